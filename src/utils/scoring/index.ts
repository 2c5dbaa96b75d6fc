// The one recording road of every screen that has an answer scored by the
// service (level-test runner, challenge checkpoint, sound drill, wrong-item
// re-test, teacher-reviewed tests).
//
// A host creates one RecordingRoad when it loads and releases it when it
// unloads:
//
//   this.road = new RecordingRoad({
//     caller: 'level',                       // or 'practice'
//     request: this.getApp.request,
//     onChange: (s) => { this.phase = s.phase; this.recording_time = s.remaining },
//     onTranscript: (q, text) => { this.errtext = text },
//     onScored: (q) => this.next_question(),
//     onScoreComplete: (q) => { if (q.type >= 5) setTimeout(this.endTest, 2500) },
//   })
//   this.road.start({ question, form: (voice, text) => levelForm({ voice, id: question.id, exam_id, rand_key, paper_id }) })
//   this.road.stop()          // the stop control
//   this.road.scoreTalk()     // the 打分 control of a practice talk (waitForScoreControl)
//   this.road.release()       // onUnload
//
// What the road does for each recording:
// - records one file with the caller's settings (recorderSettings: 1000 ×
//   `timelong` ms, 16000 Hz mono, 96000 bit/s, 10 KB frames; the level test
//   records a type-6 talk as WAV, everything else mp3); the seconds left are
//   derived from the start time and the recorder is stopped at 0;
// - the level test refuses a recording shorter than a quarter of `timelong`
//   ("录音时间太短,至少N秒以上"); practice screens upload every recording;
// - uploads it to `upload_file1` of group `default` as the multipart field
//   "file" through the platform uploader, so without session headers;
//   "上传成功" shows only for status 200, `errcode` 0 and a non-empty `url`;
// - a talk is transcribed first (`apptext` for type 5, `alivoicetext` for
//   type 6 in the level test; practice screens transcribe type "5" only,
//   unless the attempt says `transcribe: false`, as the correction practice does);
// - sends the host's scoring form (one of the six builders in forms.ts, each
//   with exactly its fields) to `app` of group `apps`, and stores the reply's
//   `do_log` into the question with `is_do` 1.
// Every failure shows its message and returns to a state in which the same
// question can be recorded again; the question keeps its previous answer.
export { levelForm, levelTalkForm, freeForm, phoneForm, errorForm, peopleForm, runKey, topicText } from './forms'
export type { ScoreForm, LevelForm, LevelTalkForm, FreeForm, PhoneForm, ErrorForm, PeopleForm } from './forms'
export {
  recorderSettings,
  tooShortMessage,
  uploadRecording,
  uploadedUrl,
  transcriptUrl,
  requestTranscript,
  requestScore,
  storeAnswer,
  type Caller,
  type CallOutcome,
  type RequestFn,
} from './steps'
export { RecordingRoad, type Attempt, type RoadOptions, type RoadPhase, type RoadSnapshot, type RoadStep } from './road'
