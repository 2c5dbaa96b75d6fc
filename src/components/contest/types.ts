// Records of the mock-test contest as the service sends them (numbers may
// arrive as text).

/** One contest as one learner sees it (`simulate_test.info`). */
export interface ContestInfo {
  id?: number | string
  exam_id?: number | string
  title?: string
  per_name?: string
  test_num?: number | string
  start_date?: string
  end_date?: string
  paper_title?: string
  /** 99 when the learner's attempt is finished. */
  exam_status?: number | string
  top?: number | string
  total_score?: number | string
  level_name?: string
  zan?: number | string
  is_zan?: number | string
  [k: string]: unknown
}

/** A contest in the results screen's lists. */
export interface ContestSummary {
  id?: number | string
  per_name?: string
  title?: string
  test_num?: number | string
  start_date?: string
  end_date?: string
}

/** The contest home (`simulate_test.home`). */
export interface ContestHome {
  last_top?: number | string
  old_test?: ContestSummary[]
  current_test?: ContestSummary | '' | null
  top_three?: number | string
  after_seven?: number | string
  top_count?: number | string
  join_count?: number | string
  avg_score?: number | string
  bonus?: number | string
  [k: string]: unknown
}

/** The learner's placing in the last contest (`simulate_test.top3`). */
export interface ContestPlacing {
  paiming?: number | string
  bonus?: number | string
  is_receive?: number | string
  is_end?: number | string
  [k: string]: unknown
}
