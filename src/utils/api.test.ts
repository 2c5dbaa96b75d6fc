/*
 * Compares the endpoint table with a second list typed by hand. parseExpected turns the EXPECTED
 * text into flat entries, buildEndpointTable puts a sample base before the real paths, and the
 * tests match the two on names, order, addresses and methods. PREFIX_COUNTS is a further check
 * that bypasses EXPECTED and counts the paths in ENDPOINT_PATHS directly. The last test turns to
 * the ready-made EndpointTable and the bank and extra paths. A changed endpoint therefore needs
 * its EXPECTED token changed too, and the counts as well when a key is added, removed or moved to
 * another prefix.
 */
import { describe, expect, it } from 'vitest'
import { buildBankTable, buildEndpointTable, EndpointTable } from './api'
import { BANK_PATHS, ENDPOINT_PATHS, EXTRA_PATHS, GET_ENDPOINTS, endpointMethod } from './endpoints'
import { settings } from '@/settings'

// Every entry of the service interface, typed out independently of endpoints.ts
// so that a typo on either side fails: "group:" starts a group, then
// key=path tokens in table order; "!" marks an entry called with GET.
const EXPECTED = `
default: edituserinfo=wxapp/edituserinfo upload_img=wxapp/upload upload_file=wxapp/uploadfile
  upload_file1=wxapp/uploadfile1 tabbar=wxapp/tabbar guanzhu=wxapp/guanzhu logo=wxapp/loginlogo
  pingou_rule=wxapp/pingourule abouts=wxapp/abouts form=wxapp/submitform
  ws_engin_sign=wxapp/wsenginsign city=wxapp/city check_version=need/checkversion
  edition=wxapp/edition
aodian: connect=needs/joinlive close=need/closeconnect
tts: get_tts_voice=need/tts Sbcvoice=need/Sbcvoice
index: homepage=app/homepage! test_verification=need/checksetaim! name_submission=need/setaim
  pubconfig=need/pubconfig newspage=app/newspage! testnumber=app/testnumber
  voicetestlog=app/voicetestlog banner=wxapp/index wholetest=app/wholetest quanzhen=app/quanzhen
  confirm=app/confirm
station: province=need/stationprovince city=need/stationcity station=need/station
  pubconfig=need/pubconfig
sign: check_sign=need/checksign level_check=need/levelchecksign my_top=need/mysigntop
  sign_list=need/signlist sign_top=need/signtop
user: getpeopleexamid=wxapp/getpeopleexamid login=wxapp/login collect=wxapp/collect
  comment_list=wxapp/commentlist fxcenter=wxapp/fxcenter myteam=wxapp/myteam
  share_qrcode=wxapp/shareqrcode! teamset=wxapp/teamset withdraw=wxapp/withdrawlist
  commission_list=wxapp/commissionlist user_info=wxapp/userinfo reward_list=needs/reward
  bank_info=wxapp/mybankcard def_card=wxapp/mydefaultcard my_card=wxapp/mybankcard
  add_card=wxapp/addbankcard card_info=wxapp/cardinfo delete_card=wxapp/deletecard
  user_center=wxapp/usercenter video=wxapp/video vip_list=wxapp/viplist phone=wxapp/phone
  withdraw_info=wxapp/withdrawinfo Newscount=wxapp/Newscount delphone=wxapp/delphone
activity: list=wxapp/activitylist detail=wxapp/activitydetail join=wxapp/joinactivity
  get_act_input=wxapp/getactinput
video: all_class=wxapp/allclass danyinjie=wxapp/danyinjie my_collect=wxapp/myvideocollect
  add_comment=wxapp/addcomment live_list=wxapp/livelist my_class=wxapp/myclass
  my_pintuan_class=wxapp/mypintuanclass category_list=wxapp/educategory class_video=wxapp/classvideo
  pintuan_video=wxapp/pintuanvideo search=wxapp/searchvideo share_success=wxapp/sharesuccess
  live_comment=needs/livecommentlist more_plate=wxapp/moreplate
  category_select=wxapp/educategoryselect apply_info=wxapp/liveapplydetail applylive=wxapp/applylive
  add_live_comment=need/addlivecomment share_qrcode=need/liveqrcode
  get_study_time=wxapp/getstudytime study_signin=wxapp/videostudysignin
teacher: list=wxapp/teacherlist! detail=wxapp/teacherdetail
paper: subject_list=wxapp/subjectlist subject_course=wxapp/subjectcourse
  chapter_list=wxapp/coursechapter paper_list=wxapp/paperlist question_list=wxapp/questionlist
  submit_paper=wxapp/submitpaper subject_dolog=wxapp/subjectdolog collect_paper=wxapp/collectpaper
  my_collect_subject=wxapp/mycollectsubject my_collect_paper=wxapp/mycollectpaper
  my_subject_dolog=wxapp/mysubjectdolog my_paper_dolog=wxapp/mypaperdolog
  my_subject_mistake=wxapp/mysubjectmistake my_paper_mistake=wxapp/mypapermistake
  del_mistake=wxapp/delmistake exam_report=wxapp/examreport paper_index=wxapp/paperindex
order: video_kaituan=wxapp/createpintuan video_joinpintuan=wxapp/joinpintuan
  video_kaituan_list=wxapp/createpintuanlist video_joinpintuan_list=wxapp/joinpintuanlist
  video_pintuan_detail=wxapp/videopintuandetail get_pay_data=wxapp/apppayorder video=wxapp/buyvideo
  addreward=wxapp/addreward submit_withdraw=wxapp/submitwithdraw buylive=wxapp/buylive
  order_video=wxapp/ordervideo ship_detail=wxapp/shipdetail buy_vip=wxapp/buyvip
  viporderhistory=need/viporderhistory
shop: index=wxapp/shopindex goods_detail=wxapp/goodsdetail addcart=wxapp/addshopcart
  mycart=wxapp/mycart update_cart=wxapp/editcart delcart=wxapp/delcart
  pay_order_info=wxapp/shoporderinfo myaddress=wxapp/myaddress add_address=wxapp/addaddress
  address_info=wxapp/addressinfo del_address=wxapp/deladdress add_order=wxapp/addshoporder
  my_order=wxapp/myshoporder order_detail=wxapp/orderdetail order_refund=wxapp/orderrefund
  add_goods_comment=wxapp/addgoodscomment ordergoods_info=wxapp/ordergoodsinfo
  del_order=wxapp/delshoporder cancel_order=wxapp/cancelshoporder goods_rec=wxapp/goodsrec
  goods_comment=wxapp/goodscommentlist category_goods=wxapp/categorygoods search=wxapp/searchgoods
  rec_goods=wxapp/goodsrec confirm_order=wxapp/confirmorder
kzactivity: detail=needs/kzactivitydetail addorder=wxapp/kzactivityaddorder
  share=wxapp/kzactivityaddshare list=wxapp/kzactivitylist signin=wxapp/kzactivitysignin
kznews: list=wxapp/newslist detail=wxapp/newsdetail comment=wxapp/newscomment
  addcomment=wxapp/addnewscomment zan=wxapp/addnewszan
entry_test: createfile=wxapp/createfile unlockfirst=wxapp/unlockfirst
  createtestorder=wxapp/createtestorder unlockone=wxapp/unlockone unlockone_=wxapp/unlockone2
  home=needs/entrytesthome checkpoint=wxapp/entrytestcheckpoint
  mycatedetail=wxapp/entrytestcatedetail question=wxapp/entrytestcheckpointquestiondetail
  result=wxapp/entrytestcheckpointresult top=wxapp/entrytesttop zan=wxapp/entrytestzan
  comment=wxapp/entrytestcomment addcomment=wxapp/entrytestaddcomment topay=wxapp/entrytestaddorder
  unclock=wxapp/entrytestunclock share=wxapp/entrytestaddshare get_cert=wxapp/entrytestgetcert
  top_config=wxapp/entrytesttopconfig signin=wxapp/entrytestsignin
  point_comment=wxapp/entrytestpointcomment add_point_comment=wxapp/entrytestaddpointcomment
  banner=wxapp/entrytestbanner video=wxapp/entrytestvideolist
  submit_result=wxapp/entrytestcheckpointsubmitresult
people_test: home=wxapp/peopletesthome cate_list=wxapp/peopletestcatelist
  mycatedetail=wxapp/peopletestcatedetail question=wxapp/peopletestquestiondetail
  result=wxapp/peopletestresult top=wxapp/peopletesttop zan=wxapp/peopletestzan
  comment=wxapp/peopletestcomment addcomment=wxapp/peopletestaddcomment
  topay=wxapp/peopletestaddorder add_exam=wxapp/peopletestaddexam my_exam=need/peopletestmyexam
  my_main_exam=need/peopletestmymainexam get_cert=wxapp/peopletestgetcert
  top_config=wxapp/peopletesttopconfig signin=wxapp/peopletestsignin
  submit_result=wxapp/peopletestsubmitresult end_test=wxapp/endpeopletest
  set_has_time=wxapp/peoplesethastime add_main_exam=need/kzpeopletestaddmainexam
kzteacher: apply_list=wxapp/kzteacherapplylist add_apply=wxapp/addkzteacherapply
  test_list=need/kzteachertestlist exam_list=need/kzteacherexamlist
  unreview=wxapp/kzteacherunreviewexamlist myreview=wxapp/kzteachermyreviewexamlist
  today_income=wxapp/kzteachertodayincome month_income=wxapp/kzteachermonthincome
  question_detail=wxapp/kzteacherreviewquestion set_question_review=wxapp/kzteachersetquestionreview
  main_exam_deatil=need/kzteacherreviewexam exam_deatil=need/kzteacherreviewexamdetail
  set_exam_review=wxapp/kzteachersetreviewexam today_commission=wxapp/kzteachertodaycommission
  month_commission=wxapp/kzteachermonthcommission config=wxapp/kzteacherconfig
  get_exam_test=need/kzteachergetexamtest leave_review=need/kzteacherleavereview
  set_review=need/kzteachersetreview set_usertest_review=need/kzpeoplesetusertestdianping
bbs: submit=wxapp/kzbbssubmit list=wxapp/kzbbslist detail=wxapp/kzbbsdetail
  comment=wxapp/kzbbscomment addcomment=wxapp/kzbbsaddcomment zan=wxapp/kzbbszan
  banner=wxapp/kzbbsbanner count=need/bbscount
apps: app=need/appvoicetestyzs apptext=need/nls alivoicetext=need/alivoice
  appmingtivoicetest=need/yzsappmingtitest
level_test: top=need/kzleveltop home=needs/kzleveltesthome addnum=wxapp/addnum
  question_list=wxapp/kzleveltestquestionlist add_order=wxapp/kzleveltestaddorder
  create_exam=need/kzleveltestcreateexam submit_test=wxapp/kzleveltestsubmittest
  add_comment=wxapp/kzleveltestaddcomment comment=wxapp/kzleveltestcomment
  zan=wxapp/kzleveltestaddzan info=need/kzleveltestinfo report=need/leveltestreport
  result=wxapp/kzleveltestgetresult topay=need/kzleveltestaddorder
  submit_result=wxapp/kzleveltestsubmitresult paper_question_list=needs/kzlevelpaperquestions
  add_share=need/kzleveladdshare end_test=need/kzlevelendtest level_list=need/kzlevellist
  wrongreport=need/wrongreport add_exam_zan=need/kzlevelexamaddzan get_share_info=app/shareinfo
  voice_to_text=need/alyvoicetotext! question_voice=need/questionvoice
simulate_test: receivemoney=wxapp/receivemoney home=wxapp/kzsimulatetesthome
  question_list=wxapp/kzsimulatetestquestionlist
  question_list_simple=wxapp/kzsimulatetestquestionlistsimple add_order=wxapp/kzsimulatetestaddorder
  create_exam=wxapp/kzsimulatetestcreateexam submit_test=wxapp/kzsimulatetestsubmittest
  add_comment=wxapp/kzsimulatetestaddcomment comment=wxapp/kzsimulatetestcomment
  zan=wxapp/kzsimulatetestaddzan info=wxapp/kzsimulatetestinfo result=wxapp/kzsimulatetestgetresult
  top=wxapp/kzsimulatetesttop top3=wxapp/kzsimulatetesttop3 top2=wxapp/kzsimulatetesttop2
  exam_zan=wxapp/kzsimulatetestexamaddzan submit_result=wxapp/kzsimulatetestsubmitresult
new_index: test_info=need/indextestinfo set_test=need/setusertest
test_error: error_count=need/testerrorcount get_question=need/testerrorquestion
  submit_result=need/testerrorsubmitresult error_read_list=need/geterrorreadlist
  errorphonecount=need/errorphonecount get_phonename=need/phonename phone_score=need/phonescore
  get_exercise=need/phoneexercise phone_free_times=need/PhoneFreeTimes
  phone_test_list=need/phonetestlist phone_page_test_list=need/phonepagetestlist
  errorphonelist=need/ErrorPhoneList
register_logn: logn_VerCode=app/sendsms regist_Register=app/register regist_Registers=app/registers
  login_Logn=app/login reset_Rest=app/resetpwd reset_Ex=app/editpasswd Update_user=app/updatauser
  tourists_admin=app/tourists
examination: djtoken=need/djtoken!
`

// Entries per group and per prefix, as the service documents them.
const PREFIX_COUNTS = `
default 14 wxapp/13 need/1
aodian 2 needs/1 need/1
tts 2 need/2
index 11 app/7 need/3 wxapp/1
station 4 need/4
sign 5 need/5
user 25 wxapp/24 needs/1
activity 4 wxapp/4
video 21 wxapp/18 need/2 needs/1
teacher 2 wxapp/2
paper 17 wxapp/17
order 14 wxapp/13 need/1
shop 25 wxapp/25
kzactivity 5 wxapp/4 needs/1
kznews 5 wxapp/5
entry_test 25 wxapp/24 needs/1
people_test 20 wxapp/17 need/3
kzteacher 20 wxapp/12 need/8
bbs 8 wxapp/7 need/1
apps 4 need/4
level_test 24 need/12 wxapp/9 needs/2 app/1
simulate_test 17 wxapp/17
new_index 2 need/2
test_error 12 need/12
register_logn 8 app/8
examination 1 need/1
`

/**
 * One key=path token of EXPECTED. The group name is repeated on each entry so that the list can
 * stay flat and a test can filter out one group. `path` no longer has the "!" mark; `get` holds it
 * instead.
 */
interface Entry { group: string; key: string; path: string; get: boolean }

/**
 * Reads the tokens from left to right while `group` holds the latest "group:" name, so a key
 * belongs to the nearest heading before it and line breaks carry no meaning. From "index:
 * homepage=app/homepage!" comes the group "index", the key "homepage", the path "app/homepage" and
 * `get` true.
 */
function parseExpected(): Entry[] {
  const entries: Entry[] = []
  let group = ''
  // The text starts and ends with a line break, so the split yields an empty string at both ends.
  // Without the filter, such a token would give no `raw` below and the call on it would throw.
  for (const token of EXPECTED.split(/\s+/).filter(Boolean)) {
    if (token.endsWith(':')) {
      group = token.slice(0, -1)
      continue
    }
    // This relies on keys and paths being free of "=": a second one would cut the path short,
    // because parts after the second are dropped.
    const [key, raw] = token.split('=')
    // The mark has to come off before the path is stored, since the path is later compared with
    // real addresses that do not contain it.
    const get = raw.endsWith('!')
    entries.push({ group, key, path: get ? raw.slice(0, -1) : raw, get })
  }
  return entries
}

const BASE = 'https://svc.example.cn/'
const expected = parseExpected()
/**
 * Built once and shared by the tests below. That works because none of them alters it: the single
 * attempt to write to it is expected to throw.
 */
const table = buildEndpointTable(BASE)

describe('endpoint table', () => {
  it('holds exactly the 26 groups and 297 keys of the service, in order', () => {
    // A Set keeps the order in which values were first added, so the groups come out in the order
    // of the text and can be compared with Object.keys directly.
    const groups = [...new Set(expected.map((e) => e.group))]
    // The fixed totals catch an entry dropped from EXPECTED and from the endpoint paths alike,
    // which the comparisons below would let through.
    expect(expected).toHaveLength(297)
    expect(groups).toHaveLength(26)
    expect(Object.keys(ENDPOINT_PATHS)).toEqual(groups)
    for (const g of groups) {
      // Comparing arrays makes the order of the keys count as well as their names. The second
      // argument of expect names the group in the failure message, which a loop would otherwise
      // hide.
      expect(Object.keys(ENDPOINT_PATHS[g as keyof typeof ENDPOINT_PATHS]), g).toEqual(
        expected.filter((e) => e.group === g).map((e) => e.key),
      )
    }
  })

  it('gives every key its exact path, letter case included, behind the base', () => {
    // `yuming` sits beside the groups but holds the base as a string, and Object.entries would
    // list its single characters as keys, so it is left out before flattening.
    const actual = Object.entries(table)
      .filter(([g]) => g !== 'yuming')
      .flatMap(([g, keys]) => Object.entries(keys as Record<string, string>).map(([k, url]) => `${g}.${k} ${url}`))
    expect(actual).toEqual(expected.map((e) => `${e.group}.${e.key} ${BASE}${e.path}`))
  })

  it('splits every group over the prefixes as documented', () => {
    for (const line of PREFIX_COUNTS.trim().split('\n')) {
      // The row "index 11 app/7 need/3 wxapp/1" gives the group "index", the total "11" and three
      // prefix parts, each split again at its slash into a name and a count.
      const [group, total, ...perPrefix] = line.split(' ')
      const paths = Object.values(ENDPOINT_PATHS[group as keyof typeof ENDPOINT_PATHS]) as string[]
      // In each row the prefix counts add up to the total, as 7 + 3 + 1 = 11 for index. A path
      // under an unlisted prefix therefore makes either this check or one of the counts fail. Keep
      // that sum when editing a row.
      expect(paths.length, group).toBe(Number(total))
      for (const p of perPrefix) {
        const [prefix, n] = p.split('/')
        // The added slash keeps "need" from also counting the "needs/" paths, and matching from
        // the start keeps "app/" from counting the "wxapp/" ones.
        expect(paths.filter((x) => x.startsWith(prefix + '/')).length, `${group} ${prefix}/`).toBe(Number(n))
      }
    }
  })

  it('calls exactly seven entries with GET and all others with POST', () => {
    // The length catches a surplus GET entry that names no known key, which the loop would not
    // see. The loop in turn checks that the right entries are the ones called with GET.
    expect(GET_ENDPOINTS).toHaveLength(7)
    for (const e of expected) expect(endpointMethod(e.group, e.key), `${e.group}.${e.key}`).toBe(e.get ? 'GET' : 'POST')
  })

  // Spells out addresses that are easy to get wrong: neighbouring keys under different prefixes,
  // paths with capital letters, and keys whose path has another name, such as `logn_VerCode` with
  // "app/sendsms". The three texts of a row also fill the %s places in the test's title.
  it.each([
    ['level_test', 'info', 'need/kzleveltestinfo'],
    ['level_test', 'home', 'needs/kzleveltesthome'],
    ['level_test', 'get_share_info', 'app/shareinfo'],
    ['user', 'Newscount', 'wxapp/Newscount'],
    ['tts', 'Sbcvoice', 'need/Sbcvoice'],
    ['test_error', 'phone_free_times', 'need/PhoneFreeTimes'],
    ['test_error', 'errorphonelist', 'need/ErrorPhoneList'],
    ['register_logn', 'logn_VerCode', 'app/sendsms'],
    ['register_logn', 'Update_user', 'app/updatauser'],
  ])('%s.%s is the base followed by %s', (group, key, path) => {
    // The row's group and key are plain strings, which the table's own type does not accept as
    // indexes, hence the cast through unknown.
    expect((table as unknown as Record<string, Record<string, string>>)[group][key]).toBe(BASE + path)
  })

  it('lets paired keys share one address and keeps add_order and topay apart', () => {
    // toBe on strings compares their contents, so this asks for equal addresses: both keys lead to
    // "wxapp/goodsrec".
    expect(table.shop.goods_rec).toBe(table.shop.rec_goods)
    expect(table.user.bank_info).toBe(table.user.my_card)
    expect(table.index.pubconfig).toBe(table.station.pubconfig)
    // These two addresses end in the same word and differ only in the prefix, "wxapp/" against
    // "need/", so neither can stand in for the other.
    expect(table.level_test.add_order).toBe(BASE + 'wxapp/kzleveltestaddorder')
    expect(table.level_test.topay).toBe(BASE + 'need/kzleveltestaddorder')
  })

  it('holds the base itself and cannot be changed', () => {
    expect(table.yuming).toBe(BASE)
    expect(Object.isFrozen(table)).toBe(true)
    // Object.isFrozen looks at one level only: a frozen table could still hold groups that can be
    // changed, so a group is checked by itself.
    expect(Object.isFrozen(table.level_test)).toBe(true)
    // Assigning to a frozen property throws only in strict mode, which ES modules always use. The
    // cast gets the assignment past the type checker so that the check happens at run time.
    expect(() => {
      ;(table.level_test as Record<string, string>).info = 'http://evil.example/'
    }).toThrow(TypeError)
  })

  it('is built from the settings once, the bank paths under the second base', () => {
    // From here the table under test is the exported one, whose base comes from the settings and
    // not from BASE. Comparing with settings.yuming keeps the test valid when that setting
    // changes.
    expect(EndpointTable.yuming).toBe(settings.yuming)
    expect(EndpointTable.level_test.info).toBe(settings.yuming + 'need/kzleveltestinfo')
    // toEqual on the whole object also fails on an additional key, so the bank table holds these
    // three and no base entry of its own.
    expect(buildBankTable('https://bank.example.cn/')).toEqual({
      Papersubject: 'https://bank.example.cn/need/Papersubject',
      Generalcourselist: 'https://bank.example.cn/need/Generalcourselist',
      Paperlist: 'https://bank.example.cn/need/Paperlist',
    })
    // Object.values follows the order of definition, so moving an entry fails here just as a
    // changed path does.
    expect(Object.values(BANK_PATHS)).toEqual(['need/Papersubject', 'need/Generalcourselist', 'need/Paperlist'])
    // Only the paths and their order are fixed here; the key names of EXTRA_PATHS can change
    // without failing this check.
    expect(Object.values(EXTRA_PATHS)).toEqual(['need/Paperquestionlist', 'wxapp/jian'])
  })
})
