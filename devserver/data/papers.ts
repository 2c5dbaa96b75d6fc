// Sample papers of the level test: each has the four parts of the national
// Putonghua test (100 single-syllable characters, 50 multi-syllable words, a
// passage, and two talk topics to choose from). Texts are our own.

export interface PaperQuestion {
  /**
   * Built as paper id times 100 plus the part's position, so the passage of paper 2 is 203. The
   * talk takes position 4 although its type is 5, so one cannot be read off the other.
   */
  id: number
  /** 1 characters, 2 words, 3 passage, 5 topic talk. */
  type: number
  /**
   * Repeats the part's marks and time limit in words. Both are written by hand in build, so a
   * change to `score` or `timelong` must be made here too.
   */
  intro: string
  /** Characters or words (types 1 and 2), the text with "\n" breaks (type 3), empty for a talk. */
  question: string[] | string
  /**
   * The same content as one string: characters run together, words keep a space between them, the
   * passage loses its line breaks, and a talk has an empty string.
   */
  question_noformat: string
  /**
   * Filled for the talk alone. paperQuestions casts its result to this type, so the entries can be
   * strings at run time and a reader must accept both shapes.
   */
  question_item: Array<{ text: string }>
  /**
   * Seconds: 210 is the 3.5 minutes named in the first part's intro.
   */
  timelong: number
  cate_type: string
  /**
   * Full marks of the part; the four add up to 10 + 20 + 30 + 40 = 100.
   */
  score: number
  source: string
  is_do: number
  do_log: null
}

export interface Paper {
  id: number
  title: string
  questions: PaperQuestion[]
}

interface PaperText {
  id: number
  title: string
  /**
   * Entries are separated by exactly one space, since build splits on it: a doubled or trailing
   * space would become an empty entry. Nothing checks the count.
   */
  chars: string
  words: string
  passageTitle: string
  /**
   * A newline starts a new paragraph; it stays in `question` and is dropped from
   * `question_noformat`.
   */
  passage: string
  topics: string[]
}

/**
 * Ids must stay unique, as findPaper returns the first match and the question ids are derived from
 * them.
 */
const TEXTS: PaperText[] = [
  {
    id: 1,
    title: '普通话水平测试全真模拟卷（一）',
    chars: '熊 谎 惹 踹 缺 砖 耍 秒 卷 葱 翁 碑 拴 掐 嫩 奏 蹲 垮 斯 驳 恨 疮 聊 渠 洼 绳 吠 旬 拔 赔 鹅 钧 铁 捐 瘸 俩 炯 挖 侧 寡 贼 阔 蛙 捏 袄 叼 鸣 穷 缠 拐 烘 逆 粗 晒 弥 匀 扯 乖 迸 窘 腮 劣 娘 洒 鬓 窄 蠢 厅 慌 捆 肘 缓 润 凑 姓 撇 磨 眨 犬 嫂 秧 炒 篇 丢 氯 筐 兄 隋 踢 宾 藕 筛 臀 尊 沏 坪 搓 饼 霞 揣',
    words: '国王 今日 虐待 花瓶儿 难怪 产品 掉头 遭受 露馅儿 人群 压力 材料 窘迫 亏损 翱翔 永远 一辈子 佛典 沙子 存在 请求 累赘 发愣 外面 酒盅儿 似乎 科学家 打开 刷新 快乐 回归 针鼻儿 品种 老头儿 被窝儿 思想 红军 运输 轻巧 恰当 蜜蜂 穷困 上午 核算 牛顿 温柔 妇女 轮船 参差 吹牛',
    passageTitle: '老街的槐树',
    passage: '我家门前的老街上，有一棵槐树，谁也说不清它究竟活了多少年。树干粗得要两个大人才能合抱，树皮裂成一道道深沟，像老人手背上的皱纹。每年五月，槐花开了，一串串白色的花挂满枝头，整条街都浸在淡淡的清香里。\n孩子们最喜欢在树下玩耍。男孩子爬上低处的树杈，女孩子捡起落下的花瓣，用线穿成项链。大人们摇着蒲扇坐在树荫里，说说庄稼的收成，讲讲远方亲戚的消息。卖豆腐的老张每天清早都把担子歇在树下，他那一声悠长的吆喝，就是老街醒来的钟声。\n后来，我离开家乡去外地读书，又在城里找到了工作。高楼越来越多，路越修越宽，可我总会想起那棵槐树。去年春天回家，老街已经翻修一新，槐树却还站在原来的地方，只是四周砌起了一圈矮矮的石栏。我走过去，轻轻摸了摸它粗糙的树干，心里忽然踏实了许多。原来，一个人走得再远，心里也总要留着一处可以回去的地方。',
    topics: ['我的兴趣爱好', '难忘的旅行'],
  },
  {
    id: 2,
    title: '普通话水平测试全真模拟卷（二）',
    chars: '滨 瓜 碘 涌 拨 蕊 铐 翅 蕾 逛 搜 阀 饶 颇 寺 疼 仇 崩 喂 舌 淮 佳 幢 拧 阅 踩 颂 姚 耻 捧 拽 鳃 吮 尖 黑 宋 恩 廖 纺 杂 咬 粟 掠 冯 汝 瞥 梯 嵌 怎 粤 拢 惨 饮 擦 挥 笋 昂 蝶 奔 邻 靴 骤 暖 帘 穗 刷 俊 磅 旷 跪 嘴 肥 寝 尺 滥 胚 涩 搏 怀 裙 虾 蛹 纫 丑 葬 筒 陡 锐 瓢 囊 耗 谬 伐 诊 趣 碟 枪 允 港 熏',
    words: '学生 挂号 非常 宣传 少女 能耐 迅速 钢铁 胸脯 平日 月亮 全体 转脸 而且 照片 拥有 坚决 下列 爱国 耳朵 侵略 破坏 完整 窗户 摄影 悬崖 聪明 怎么 男女 老人家 亏待 小瓮儿 狭窄 快递 仍然 运用 作品 荒谬 纳闷儿 夸奖 森林 日常 衰弱 旦角儿 捐赠 虽说 群众 农民 篡改 夹缝儿',
    passageTitle: '春雨',
    passage: '春天的雨，是悄悄来的。前一天傍晚，天边还挂着一抹淡红的晚霞，第二天早上推开窗，屋檐下已经滴滴答答地响成一片。雨丝细得像牛毛，像花针，斜斜地织着，把远处的山、近处的田野都笼在一层薄薄的轻纱里。\n田埂上，农民披着蓑衣，赶着黄牛，一步一步地犁着地。泥土翻开来，散发出湿润的气息。柳树的枝条垂在水面上，冒出了米粒大小的嫩芽；桃树的花苞鼓鼓的，仿佛只要再下一场雨，就会一齐绽开。小燕子从南方飞回来了，它们在雨中掠过水面，剪出一道道细细的波纹。\n我撑着伞走在乡间的小路上，听雨点落在伞面上，沙沙的，像蚕在吃桑叶。路边的小草一天一个样，昨天还是星星点点的浅绿，今天已经连成了一片。春雨不像夏天的暴雨那样来势汹汹，也不像秋雨那样带着凉意，它温和、耐心，一点一点地滋润着大地。人们常说“春雨贵如油”，大概就是因为，一年的希望，都是从这样的细雨里开始生长的吧。',
    topics: ['我喜欢的季节（或天气）', '尊敬的人'],
  },
  {
    id: 3,
    title: '普通话水平测试全真模拟卷（三）',
    chars: '蹭 扑 锁 膘 岛 酿 辖 袜 梗 擒 纵 晕 丛 吊 跛 腔 淌 魁 鳞 谢 浮 辱 抓 渊 歪 挺 沙 蓬 掷 雪 逼 僧 昏 框 聘 犁 洽 凿 欧 碳 坑 均 瘫 撵 捣 霉 徐 匪 腻 穴 瓶 恳 羽 桌 攒 娶 裂 鸥 扔 疯 蛇 窗 阐 咧 尘 疗 垒 泡 钉 绝 撞 痴 乳 蹄 宗 颊 篮 否 荣 凶 揉 擅 贴 桑 婆 圣 灭 摔 槐 拙 舔 朽 桂 逊 怜 搅 颠 蜜 屯 虐',
    words: '北京 然而 军队 纯粹 灯光 朋友 疲倦 黑板 柔软 庄稼 没准儿 贫穷 穷人 状况 寻找 加工 女士 恰好 创作 飞快 配合 帮手 挨个儿 丧失 罪恶 顶点 浅显 摇晃 佛教 遵守 均匀 差不多 率领 人类 熊猫 挫折 加塞儿 纳税 强调 描写 耗子 昆仑 恍然 运动员 嘟囔 宾馆 诊断 寻思 开窍儿 挑剔',
    passageTitle: '灯塔',
    passage: '在海边的一座小岛上，住着一位守灯塔的老人。岛上没有商店，没有学校，只有几排低矮的石头房子和一座白色的灯塔。每天黄昏，老人都要沿着窄窄的螺旋楼梯爬到塔顶，擦亮镜片，点起灯来。\n灯光一圈一圈地扫过海面，照亮了暗礁，也照亮了归来的渔船。起风的夜晚，海浪拍打着礁石，发出雷鸣般的轰响，老人就整夜守在灯旁，一刻也不敢合眼。他说，海上的人看不见他，可他知道，总有一双眼睛在远处寻找这一点光亮。\n有一年冬天，一艘货船在风暴中迷失了方向。船长后来回忆说，那时候四周一片漆黑，船身摇晃得厉害，大家几乎都绝望了。就在这时，他们看见了远处闪烁的灯光，于是调转船头，顺着灯光的方向，终于驶进了安全的港湾。\n几十年过去了，老人的头发全白了，腰也弯了，可灯塔的光从来没有在夜里熄灭过。有人问他，一个人守着孤岛，不觉得寂寞吗？老人笑着说：“我守的不是一座塔，是一条条回家的路。”',
    topics: ['家乡（或熟悉的地方）', '我的理想（或愿望）'],
  },]

function build(t: PaperText): Paper {
  const chars = t.chars.split(' ')
  const words = t.words.split(' ')
  // Defaults spread first into each part, so that the talk can replace `question_item` with its
  // topics. The spread is shallow: the other three parts of a paper share this one empty array
  // until paperQuestions copies it.
  const base = { question_item: [] as Array<{ text: string }>, source: '', is_do: 0, do_log: null }
  return {
    id: t.id,
    title: t.title,
    questions: [
      { ...base, id: t.id * 100 + 1, type: 1, intro: '一、读单音节字词（100个音节，共10分，限时3.5分钟）', question: chars, question_noformat: chars.join(''), timelong: 210, cate_type: 'cn.word.raw', score: 10 },
      { ...base, id: t.id * 100 + 2, type: 2, intro: '二、读多音节词语（100个音节，共20分，限时2.5分钟）', question: words, question_noformat: words.join(' '), timelong: 150, cate_type: 'cn.word.raw', score: 20 },
      { ...base, id: t.id * 100 + 3, type: 3, intro: `三、朗读短文《${t.passageTitle}》（400个音节，共30分，限时4分钟）`, question: t.passage, question_noformat: t.passage.replace(/\n/g, ''), timelong: 240, cate_type: 'cn.pred.raw', score: 30 },
      {
        ...base,
        id: t.id * 100 + 4,
        type: 5,
        intro: '四、命题说话（请在下列话题中任选一个，共40分，限时3分钟）',
        question: '',
        question_noformat: '',
        question_item: t.topics.map((text) => ({ text })),
        timelong: 180,
        cate_type: 'cn.rec.raw',
        score: 40,
      },
    ],
  }
}

/**
 * Built once when the module loads and shared by all callers, so answers belong in the copies from
 * paperQuestions, not in these objects.
 */
export const PAPERS: Paper[] = TEXTS.map(build)

export function findPaper(id: unknown): Paper | undefined {
  // Lets an id sent as text match, as '2' becomes 2. Text that is no number becomes NaN, which
  // equals nothing, so the result is undefined; null becomes 0, which no paper uses.
  const n = Number(id)
  return PAPERS.find((p) => p.id === n)
}

// Talk topics arrive as records with `text` or as plain texts; the third paper sends plain texts.
const PLAIN_TOPIC_PAPER = 3

/** A copy of the paper's questions, so that a caller may fill in answers. */
export function paperQuestions(paper: Paper): PaperQuestion[] {
  const plain = paper.id === PLAIN_TOPIC_PAPER
  // The object spread alone would leave both arrays shared with PAPERS, so they are copied
  // separately, topic records one by one. A passage is a string and needs no copy.
  return paper.questions.map((q) => ({
    ...q,
    question: Array.isArray(q.question) ? [...q.question] : q.question,
    question_item: (plain ? q.question_item.map((t) => t.text) : q.question_item.map((t) => ({ ...t }))) as PaperQuestion['question_item'],
  }))
}

/** The introduction text of the level test (service HTML, as the service stores it). */
export const LEVEL_INTRO_HTML = [
  '<section><h3 style="color:#31D366;font-size:16px;margin:12px 0 6px">测试内容</h3>',
  '<p>全真测试按照国家普通话水平测试的题型、题量和评分标准设计，共四道大题，满分100分：</p>',
  '<p>一、读单音节字词（100个音节，10分，限时3.5分钟）</p>',
  '<p>二、读多音节词语（100个音节，20分，限时2.5分钟）</p>',
  '<p>三、朗读短文（400个音节，30分，限时4分钟）</p>',
  '<p>四、命题说话（两个话题任选其一，40分，限时3分钟）</p></section>',
  '<section><h3 style="color:#31D366;font-size:16px;margin:12px 0 6px">测试须知</h3>',
  '<p>1. 请在安静的环境中测试，手机距离嘴部约20厘米，保持正常音量。</p>',
  '<p>2. 每道题须按顺序完成，完成上一题后才能开始下一题。</p>',
  '<p>3. 录音时间不足规定时间的四分之一时无法提交，请完整作答。</p>',
  '<p>4. 测试中途退出可保存试卷，下次进入时从保存的题目继续。</p></section>',
  '<section><h3 style="color:#31D366;font-size:16px;margin:12px 0 6px">你将获得</h3>',
  '<p>测试结束即可查看总分和等级，逐字查看声母、韵母、声调的评分，了解自己的发音问题，并获得针对性的练习建议。</p></section>',
].join('')
