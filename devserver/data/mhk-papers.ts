// Sample MHK papers, one or more for every part page, with their answer keys.
// The replies come in both shapes the app must read: a plain question list,
// and a record naming the part (`title`, `heading`) around its `list`; some
// ids and keys arrive as text. Listening audio is synthesised on first use.

export type MhkKind = 'listen' | 'reading' | 'write-one' | 'read-write' | 'oral'

export interface MhkOption {
  select: string
  name: string
}

export interface MhkSampleQuestion {
  id: number
  title: string
  optione?: MhkOption[]
  answer?: string
  /** What the listening clip says; its audio is synthesised from this text. */
  speech?: string
  zishu?: number | string
}

export interface MhkSamplePaper {
  id: number
  kind: MhkKind
  /** The part's name as the service gives it; absent on papers sent as a plain list. */
  title?: string
  heading?: string
  /** Send the question list as a plain list (no part record around it). */
  plain?: boolean
  /** Send ids as text. */
  textIds?: boolean
  /** Audio addresses relative to the service base instead of full addresses. */
  relativeAudio?: boolean
  /** Full marks of the part this paper stands for (100 unless given). */
  fullMarks?: number
  questions: MhkSampleQuestion[]
}

const opts = (...names: string[]): MhkOption[] => names.map((name, i) => ({ select: String.fromCharCode(65 + i), name }))

export const MHK_PAPERS: MhkSamplePaper[] = [
  {
    id: 20,
    kind: 'listen',
    plain: true,
    questions: [
      { id: 2001, title: '', speech: '男：请问去火车站怎么走？女：一直往前走，到第二个路口向左拐就到了。问：男的要去哪里？', optione: opts('火车站', '飞机场', '医院', '学校'), answer: 'A' },
      { id: 2002, title: '', speech: '女：你明天几点上班？男：平时八点，明天有会，七点半就得到。问：男的明天几点到单位？', optione: opts('七点', '七点半', '八点', '八点半'), answer: 'B' },
      { id: 2003, title: '', speech: '男：这件衣服多少钱？女：原价三百，今天打八折。问：这件衣服现在多少钱？', optione: opts('三百元', '二百元', '二百四十元', '一百八十元'), answer: 'C' },
      { id: 2004, title: '', speech: '女：外面下雨了，你带伞了吗？男：没带，我们等雨停了再走吧。问：他们现在打算怎么办？', optione: opts('马上出发', '去买伞', '打车回家', '等雨停'), answer: 'D' },
    ],
  },
  {
    id: 21,
    kind: 'listen',
    title: '听力理解第二部分',
    heading: '二、对话包含5-7题\u00a0\u00a0(3题，约25分)',
    textIds: true,
    relativeAudio: true,
    questions: [
      { id: 2101, title: '', speech: '女：周末我们去公园划船吧。男：好啊，顺便在湖边野餐。问：他们周末去哪里？', optione: opts('公园', '商店', '图书馆', '电影院'), answer: 'A' },
      { id: 2102, title: '', speech: '男：你的汉语说得真好，学了多久？女：三年了，每天都练习。问：女的学汉语多长时间了？', optione: opts('一年', '两年', '三年', '五年'), answer: 'C' },
      { id: 2103, title: '', speech: '女：医生说你要多休息。男：知道了，这几天我就不去打球了。问：男的这几天不做什么？', optione: opts('看书', '打球', '上课', '吃饭'), answer: 'B' },
    ],
  },
  {
    id: 22,
    kind: 'reading',
    title: '阅读理解',
    heading: '一、阅读理解',
    questions: [
      { id: 2201, title: '<p>每年春天，村子里的杏花都会开满山坡。人们在花下散步、拍照，孩子们在田埂上放风筝。</p><p><b>问：</b>文中描写的是哪个季节？</p>', optione: opts('春天', '夏天', '秋天', '冬天'), answer: 'A' },
      { id: 2202, title: '<p>小王每天坐地铁上班，路上大约四十分钟。他常常利用这段时间读书，一年下来读了二十多本书。</p><p><b>问：</b>小王在地铁上常做什么？</p>', optione: opts('睡觉', '读书', '听音乐', '打电话'), answer: 'B' },
      { id: 2203, title: '<p>这家饭馆的面条很有名，每天中午门口都排着长队，有人专门从外地赶来品尝。</p><p><b>问：</b>这家饭馆什么最有名？</p>', optione: opts('米饭', '饺子', '包子', '面条', '馄饨'), answer: 'D' },
      { id: 2204, title: '<p>图书馆周一闭馆，其他时间早上九点开门，晚上九点关门。</p><p><b>问：</b>图书馆哪天不开门？</p>', optione: opts('周一', '周三', '周五', '周日'), answer: 'A' },
    ],
  },
  {
    id: 18,
    kind: 'write-one',
    fullMarks: 30,
    plain: true,
    questions: [
      { id: 1801, title: '<p>请选出句中空白处最恰当的词语：</p><p>这次比赛他虽然没有获奖，____他并不灰心。</p>', optione: opts('因为', '但是', '所以', '而且'), answer: 'B' },
      { id: 1802, title: '<p>请选出没有错别字的一项：</p>', optione: opts('再接再励', '迫不急待', '一如既往', '变本加利'), answer: 'C' },
      { id: 1803, title: '<p>请选出句中空白处最恰当的词语：</p><p>天气预报说明天有大雨，____你出门记得带伞。</p>', optione: opts('虽然', '如果', '只要', '不过'), answer: 'B' },
    ],
  },
  {
    id: 19,
    kind: 'write-one',
    fullMarks: 70,
    title: '书面表达第二部分',
    heading: '一、书面表达第二部分',
    textIds: true,
    questions: [
      { id: 1901, title: '<p>请选出语序正确的一句：</p>', optione: opts('我昨天在书店买了一本书。', '我在书店昨天买了书一本。', '昨天我买了在书店一本书。', '一本书我昨天买了在书店。'), answer: 'A' },
      { id: 1902, title: '<p>请选出句中空白处最恰当的量词：</p><p>桌子上放着一____地图。</p>', optione: opts('条', '张', '本', '只'), answer: 'B' },
    ],
  },
  {
    id: 23,
    kind: 'read-write',
    fullMarks: 70,
    title: '读后写',
    heading: '一、读后写',
    questions: [
      { id: 2301, title: '<p>阅读下面的短文：</p><p>李奶奶七十岁了，每天清早都到小区的花园里打太极拳。邻居们都说她精神好，她笑着说：“动一动，心里就亮堂。”</p><p><b>写作：</b>读了这段话，你有什么想法？请写一篇短文，谈谈你对坚持锻炼的看法。</p>', zishu: 600 },
      { id: 2302, title: '<p>阅读下面的短文：</p><p>小明第一次学做饭，把盐当成了糖，一家人吃得直皱眉。第二天，他认真问了妈妈，终于做出了一桌好菜。</p><p><b>写作：</b>请结合自己的经历，写一写你从失败中学到的东西。</p>', zishu: '600' },
    ],
  },
  {
    id: 15,
    kind: 'oral',
    fullMarks: 30,
    title: '口语表达第一部分',
    heading: '一、请注意听语音看下面的短文，时间两分钟。',
    questions: [
      { id: 1501, title: '<p>我的家乡在江南的一个小镇。小镇不大，一条小河从镇子中间穿过，河上有好几座石桥。清晨，河面上飘着薄薄的雾，卖菜的船慢慢划过，船桨拍打着水面。</p>' },
      { id: 1502, title: '<p>请说一说你最喜欢的一个节日，以及你在这个节日里通常会做些什么。</p>' },
      { id: 1503, title: '<p>请谈谈你对“网上购物”的看法，说说它的好处和不足。</p>' },
    ],
  },
  {
    id: 1,
    kind: 'oral',
    plain: true,
    textIds: true,
    questions: [
      { id: 101, title: '<p>秋天到了，田野里一片金黄。稻子熟了，沉甸甸地低着头；高粱红了，像一支支火把。农民伯伯脸上露出了丰收的笑容。</p>' },
      { id: 102, title: '<p>请朗读短文后，用自己的话说一说短文的主要内容。</p>' },
    ],
  },
  {
    id: 16,
    kind: 'oral',
    fullMarks: 70,
    title: '口语表达第二部分',
    heading: '一、回答问题',
    questions: [
      { id: 1601, title: '<p>1. 你平时喜欢做什么运动？为什么？</p><p>2. 你每天怎么去学校或者单位？</p><p>3. 你最近读过一本什么书？</p>' },
      { id: 1602, title: '<p>1. 你的家乡有什么特产？</p><p>2. 你喜欢什么样的天气？</p><p>3. 你周末一般怎么过？</p>' },
    ],
  },
  {
    id: 27,
    kind: 'listen',
    title: '三级听力 · 对话理解',
    heading: '一、听对话，选择正确答案\u00a0\u00a0(3题)',
    questions: [
      { id: 2701, title: '', speech: '男：你好，请问现在几点了？女：差五分十点。问：现在几点？', optione: opts('九点五十五', '十点', '十点五分', '九点半'), answer: 'A' },
      { id: 2702, title: '', speech: '女：你喜欢喝茶还是喝咖啡？男：我不喝咖啡，给我一杯绿茶吧。问：男的要喝什么？', optione: opts('咖啡', '红茶', '绿茶', '牛奶'), answer: 'C' },
      { id: 2703, title: '', speech: '男：明天的考试在哪个教室？女：在三楼的三零二。问：考试在几楼？', optione: opts('一楼', '二楼', '三楼', '四楼'), answer: 'C' },
    ],
  },
  {
    id: 28,
    kind: 'reading',
    title: '三级阅读 · 短文理解',
    heading: '一、阅读短文，选择正确答案',
    questions: [
      { id: 2801, title: '<p>小李每天早上六点起床，先跑步半个小时，然后吃早饭，七点半出门上班。</p><p><b>问：</b>小李每天早上先做什么？</p>', optione: opts('吃早饭', '跑步', '上班', '看书'), answer: 'B' },
      { id: 2802, title: '<p>这个周末天气很好，我们全家去山上看红叶，还在山下的小饭馆吃了午饭。</p><p><b>问：</b>他们周末去看什么？</p>', optione: opts('红叶', '大海', '电影', '花灯'), answer: 'A' },
      { id: 2803, title: '<p>学校图书馆新买了两千本书，同学们每人每次可以借三本，借期一个月。</p><p><b>问：</b>每人每次可以借几本书？</p>', optione: opts('一本', '两本', '三本', '五本'), answer: 'C' },
    ],
  },
  {
    id: 29,
    kind: 'oral',
    title: '二级口语 · 看图说话',
    heading: '一、请根据提示说一段话',
    questions: [
      { id: 2901, title: '<p>图上是一家人在公园里放风筝。请说一说：他们是谁？在做什么？天气怎么样？</p>' },
      { id: 2902, title: '<p>图上是一位同学在图书馆看书。请说一说：他在哪里？在看什么书？你喜欢看什么书？</p>' },
    ],
  },
  // Left empty on purpose: the pages must say the paper has no questions.
  { id: 24, kind: 'reading', title: '阅读理解', heading: '一、阅读理解', questions: [] },
]

export function mhkPaper(id: unknown): MhkSamplePaper | undefined {
  const n = Number(id)
  return MHK_PAPERS.find((p) => p.id === n)
}

/** The paper that holds the question `id`, with the question. */
export function mhkQuestion(id: unknown): { paper: MhkSamplePaper; question: MhkSampleQuestion } | undefined {
  const n = Number(id)
  if (!Number.isFinite(n)) return undefined
  for (const paper of MHK_PAPERS) {
    const question = paper.questions.find((q) => q.id === n)
    if (question) return { paper, question }
  }
  return undefined
}
