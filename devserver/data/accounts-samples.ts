// Sample data of the account, about, agreement and station screens.

export const PUBCONFIG_TEXTS: Record<string, string> = {
  app_fwxy: [
    '青禾普通话用户服务协议',
    '',
    '欢迎您使用青禾普通话！本协议是您与青禾教育科技有限公司（以下简称“我们”）之间关于使用青禾普通话应用及相关服务所订立的协议。',
    '',
    '一、服务内容',
    '1. 我们向您提供普通话水平测试模拟、发音训练、课程学习、MHK练习等服务。',
    '2. 部分服务需要开通VIP会员或单独购买后方可使用，具体以页面说明为准。',
    '',
    '二、账号注册与使用',
    '1. 您应使用本人手机号注册账号，并妥善保管账号和密码。',
    '2. 您不得将账号出借、转让或用于任何违法违规用途。',
    '',
    '三、用户行为规范',
    '您在社区、评论等处发布的内容应当真实、合法，不得含有违法、侵权或不良信息。',
    '',
    '四、协议的变更与终止',
    '我们可能根据业务调整修改本协议，修改后的协议将在应用内公布。您可以随时注销账号终止本协议。',
  ].join('\n'),
  app_yszc: [
    '青禾普通话隐私政策',
    '',
    '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。',
    '',
    '一、我们收集的信息',
    '1. 注册登录时：手机号码、昵称、头像。',
    '2. 使用测试功能时：您的录音，仅用于评分和生成测试报告。',
    '',
    '二、信息的使用',
    '我们仅在实现产品功能所必需的范围内使用您的信息，不会将您的录音用于其他用途。',
    '',
    '三、信息的存储与保护',
    '您的信息存储在中华人民共和国境内，我们采取加密传输、访问控制等措施保护您的信息。',
    '',
    '四、您的权利',
    '您可以在“我的-设置”中修改头像和昵称，或注销账号。注销后我们将删除您的个人信息。',
  ].join('\n'),
  app_sbqxqd: [
    '设备权限清单',
    '',
    '1. 麦克风：用于录制测试和练习的朗读音频。',
    '2. 相机：用于拍摄并上传头像。',
    '3. 相册（存储）：用于选择头像、保存分享海报。',
    '4. 网络：用于连接服务进行评分和学习。',
    '5. 电话：用于拨打测试站咨询电话，仅在您点击时使用。',
  ].join('\n'),
  'app_dsfsdk ': [
    '第三方共享 SDK清单',
    '',
    '1. 语音评测SDK',
    '使用目的：对朗读录音进行发音评分',
    '共享信息：录音音频',
    '',
    '2. 微信开放平台SDK',
    '使用目的：微信登录、支付与分享',
    '共享信息：设备标识、网络信息',
    '',
    '3. 消息推送SDK',
    '使用目的：直播课程提醒',
    '共享信息：设备标识',
  ].join('\n'),
  app_grxxsjqd: [
    '个人信息收集清单',
    '',
    '基本信息：手机号码、昵称、头像',
    '使用目的：注册登录、展示个人资料',
    '',
    '学习信息：测试记录、练习记录、录音',
    '使用目的：评分、生成学习报告',
    '',
    '交易信息：订单记录',
    '使用目的：开通会员、购买课程',
  ].join('\n'),
}

/**
 * The `abouts` handler spreads this record into its reply without checking for an account, so the
 * answer is the same with or without a session. The keys go out unchanged as response fields, so
 * renaming one here changes what the app receives. `dec` is HTML, while the other values are plain
 * text. The value of `gfwx` is also written out separately as `contact_wechat` in the
 * `user_center` handler, so a change to it has to be made in both places to keep the two screens
 * alike.
 */
export const ABOUT_TEXTS = {
  dec: '<p><b>青禾普通话</b>是一款专为普通话水平测试备考打造的学习软件。</p><p>提供全真模拟测试、智能语音评分、声韵调专项训练、错题巩固和名师课程，帮助你高效备考、一次过级。</p>',
  weixgzh: '青禾普通话',
  gfwx: 'qinghe_kefu',
  guanfdy: '400-820-6688',
  swhz: 'bd@qinghe.example',
}

/** The latest version announced: the one this build was made as, so that no screen offers an update by default. */
export const EDITION = {
  version_code: '1.3.24',
  version_remark: '<p>1. 全真测试评分更稳定</p><p>2. 测试记录支持按月查看</p><p>3. 修复部分机型录音无声的问题</p>',
}

/** Rows of the station lists: provinces, their cities, and each city's stations. */
export const STATION_TREE: Array<{ id: number; name: string; cities: Array<{ id: number; name: string; stations: Array<{ name: string; address: string; phone: string }> }> }> = [
  {
    id: 11,
    name: '北京市',
    cities: [
      {
        id: 1101,
        name: '北京市',
        stations: [
          { name: '北京市普通话水平测试中心', address: '北京市西城区西单北大街131号3层', phone: '010-66028821' },
          { name: '海淀区语言文字测试站', address: '北京市海淀区学院路35号教学楼B座', phone: '010-62310547' },
          { name: '朝阳区普通话测试站', address: '北京市朝阳区朝阳北路101号', phone: '010-65017312' },
        ],
      },
    ],
  },
  {
    id: 44,
    name: '广东省',
    cities: [
      {
        id: 4401,
        name: '广州市',
        stations: [
          { name: '广州市普通话水平测试站', address: '广州市越秀区东风中路437号', phone: '020-83326101' },
          { name: '天河区语言文字测试站', address: '广州市天河区中山大道西55号', phone: '020-38201166' },
        ],
      },
      {
        id: 4403,
        name: '深圳市',
        stations: [
          { name: '深圳市普通话水平测试中心', address: '深圳市福田区红荔路8号', phone: '0755-83221045' },
          { name: '南山区普通话测试站', address: '深圳市南山区南海大道3688号', phone: '0755-26532270' },
          { name: '龙岗区普通话测试站', address: '深圳市龙岗区龙城街道德政路12号', phone: '0755-28900316' },
        ],
      },
      {
        id: 4406,
        name: '佛山市',
        stations: [{ name: '佛山市普通话水平测试站', address: '佛山市禅城区岭南大道北18号', phone: '0757-83032155' }],
      },
    ],
  },
  {
    id: 32,
    name: '江苏省',
    cities: [
      {
        id: 3201,
        name: '南京市',
        stations: [
          { name: '南京市普通话水平测试站', address: '南京市鼓楼区北京西路15号', phone: '025-83312460' },
          { name: '江宁区语言文字测试站', address: '南京市江宁区弘景大道1号', phone: '025-52118803' },
        ],
      },
      {
        id: 3205,
        name: '苏州市',
        stations: [{ name: '苏州市普通话水平测试站', address: '苏州市姑苏区干将东路1号', phone: '0512-65223018' }],
      },
    ],
  },
  {
    id: 33,
    name: '浙江省',
    cities: [
      {
        id: 3301,
        name: '杭州市',
        stations: [
          { name: '杭州市普通话水平测试站', address: '杭州市拱墅区环城北路318号', phone: '0571-85152203' },
          { name: '西湖区普通话测试站', address: '杭州市西湖区文三路478号', phone: '0571-88213345' },
        ],
      },
    ],
  },
  {
    id: 51,
    name: '四川省',
    cities: [
      {
        id: 5101,
        name: '成都市',
        stations: [{ name: '成都市普通话水平测试站', address: '成都市青羊区人民西路25号', phone: '028-86631577' }],
      },
      {
        id: 5107,
        name: '绵阳市',
        stations: [{ name: '绵阳市普通话水平测试站', address: '绵阳市涪城区临园路东段50号', phone: '0816-2241639' }],
      },
    ],
  },
]

/** The certificate-query service's sample person and results. */
export const CERT_SAMPLES: Array<{ name: string; idCard: string; records: Array<Record<string, string>> }> = [
  {
    name: '张晓梅',
    idCard: '440106199503152228',
    records: [
      {
        time: '2023-06-18',
        province: '广东省',
        locate: '广州市普通话水平测试站',
        name: '张晓梅',
        sex: '女',
        stuId: '2344010600318',
        idCard: '440106199503152228',
        score: '87.6',
        level: '二级甲等',
        certificateNo: '4401230012345',
      },
      {
        time: '2021-11-07',
        province: '广东省',
        locate: '天河区语言文字测试站',
        name: '张晓梅',
        sex: '女',
        stuId: '2144010601152',
        idCard: '440106199503152228',
        score: '82.3',
        level: '二级乙等',
        certificateNo: '4401210067890',
      },
    ],
  },
]

/** VIP package titles by level, as the service names them. */
export const VIP_TITLES: Record<number, string> = { 1: '月度', 2: '季度', 3: '年度' }
