/** Names shared across screens, spelled exactly as the service and the screens spell them. */

export const StorageKey = {
  userToken: '$userToken',
  /** In the runtime's app storage: set once the first-launch guide was seen. */
  launchFlag: 'lauchFlag',
} as const;

/**
 * The app's logo as a file of the content service: share thumbnails, and commenters without a
 * picture of their own.
 */
export const SERVICE_LOGO = '_FileUpload/AppUserHead/applogo.png';

export const WindowEvent = {
  pulldown: 'pulldown_event',
  swipe: 'swipe_event',
  reload: 'loding_event',
  getDetail: 'getDetail',
  updateHeadImg: 'updateHeadeImg_event',
} as const;

export const Screen = {
  home: 'home',
  guide: 'guide',
  indexTab: 'index_tab',
  projectSpecsList: 'Views/projectspecs/projectspecs_list',
  projectSpecsDetail: 'Views/projectspecs/projectspecs_detail',
  bigshotList: 'Views/bigshot/bs_list',
  bigshotListDetail: 'Views/bigshot/bs_list_detail',
  setting: 'Views/Settings/setting',
  tjList: 'index_tj_list',
  gzList: 'index_gz_list',
  ztList: 'index_zt_list',
  zfdtList: 'index_zfdt_list',
  ylList: 'index_yl_list',
  ypList: 'index_yp_list',
  qxList: 'index_qx_list',
  zyList: 'index_zy_list',
  jkList: 'index_jk_list',
  yyysList: 'index_yyys_list',
  kjxsList: 'index_kjxs_list',
  zwDetail: 'Views/zwfiles/zw_detail',
  zwList: 'Views/zwfiles/zw_list',
  zwWjList: 'Views/zwfiles/zw_wj_list',
  zwJdList: 'Views/zwfiles/zw_jd_list',
  zwSearchList: 'Views/zwfiles/zw_search_list',
  zwXzList: 'Views/zwfiles/zw_xz_list',
  zwXzSearchList: 'Views/zwfiles/zw_xz_search_list',
  yaodianList: 'Views/yaodian/yaodian_list',
  yaodianDetail: 'Views/yaodian/yaodian_detail',
  activityList: 'Views/activity/activity_list',
  activityDetail: 'Views/activity/activity_detail',
  informationList: 'Views/information/information_list',
  informationSearchList: 'Views/information/information_search_list',
  informationYlList: 'Views/information/information_yl_list',
  informationYbList: 'Views/information/information_yb_list',
  informationYpList: 'Views/information/information_yp_list',
  informationYyList: 'Views/information/information_yy_list',
  informationYsList: 'Views/information/information_ys_list',
  informationJjList: 'Views/information/information_jj_list',
  informationZyyList: 'Views/information/information_zyy_list',
  informationYyhcList: 'Views/information/information_yyhc_list',
  informationFyList: 'Views/information/information_fy_list',
  hcSearchList: 'Views/hcsearch/hcserach_list',
  hcSearchDetail: 'Views/hcsearch/hcsearch_detail',
  login: 'Views/login/pslogin',
  myaccount: 'Views/Settings/myaccount',
  chargeLog: 'Views/Settings/charge_log',
  collectList: 'Views/Settings/collectlist',
  vippay: 'Views/Settings/vippay',
  vippayIos: 'Views/Settings/vippay_ios',
  purchaseHistoryList: 'Views/Settings/purchase_history_list',
  purchaseHistoryWz: 'Views/Settings/purchase_history_wz',
  purchaseHistoryZt: 'Views/Settings/purchase_history_zt',
  purchaseHistoryYl: 'Views/Settings/purchase_history_yl',
  purchaseHistoryHc: 'Views/Settings/purchase_history_hc',
  purchaseHistoryWj: 'Views/Settings/purchase_history_wj',
  reg: 'Views/login/reg',
  forgetPassword: 'Views/login/forgetpassword',
  setPhone: 'Views/login/setPhone',
  readMe: 'Views/login/ReadMe',
  userSetting: 'Views/Settings/usersetting',
  security: 'Views/Settings/security',
  newsList: 'Views/Settings/newslist',
  setTag: 'Views/Settings/settag',
  about: 'Views/Settings/about',
} as const;

/**
 * What the header of a screen says while the screen itself is not in the app yet, by screen id.
 * The titles are the captions of the entries that open the screens.
 */
export const PendingTitle: Readonly<Record<string, string>> = {};

/** The eleven channels of the home tab, in bar order; the eight subject channels carry their tag id. */
export const Channels = [
  { caption: '推荐', screen: Screen.tjList },
  { caption: '关注', screen: Screen.gzList },
  { caption: '专题', screen: Screen.ztList },
  { caption: '政府动态', screen: Screen.zfdtList, tagId: 33 },
  { caption: '医疗', screen: Screen.ylList, tagId: 34 },
  { caption: '药品', screen: Screen.ypList, tagId: 35 },
  { caption: '器械与设备', screen: Screen.qxList, tagId: 36 },
  { caption: '中医与饮片', screen: Screen.zyList, tagId: 37 },
  { caption: '健康与养生', screen: Screen.jkList, tagId: 38 },
  { caption: '医院与医生', screen: Screen.yyysList, tagId: 39 },
  { caption: '科技与学术', screen: Screen.kjxsList, tagId: 40 },
] as const;

/** The nine categories of the information cloud, in bar order, with the code each list sends as `Keywords1`. */
export const InfoCategories = [
  { caption: '医疗', screen: Screen.informationYlList, Keywords1: 1001 },
  { caption: '医保', screen: Screen.informationYbList, Keywords1: 1002 },
  { caption: '药品', screen: Screen.informationYpList, Keywords1: 1003 },
  { caption: '医院', screen: Screen.informationYyList, Keywords1: 1004 },
  { caption: '医师', screen: Screen.informationYsList, Keywords1: 1005 },
  { caption: '急救', screen: Screen.informationJjList, Keywords1: 1006 },
  { caption: '中医药', screen: Screen.informationZyyList, Keywords1: 1007 },
  { caption: '医用耗材', screen: Screen.informationYyhcList, Keywords1: 1008 },
  { caption: '防疫', screen: Screen.informationFyList, Keywords1: 1009 },
] as const;

/** The four tab windows of the shell, in bar order. */
export const Tabs = [
  { caption: '首页', icon: 'house', screen: Screen.indexTab },
  { caption: '医疗服务项目', icon: 'pin', screen: Screen.projectSpecsList },
  { caption: '专栏', icon: 'pen', screen: Screen.bigshotList },
  { caption: '设置', icon: 'person', screen: Screen.setting },
] as const;

/**
 * Who is told "loding_event" after a change of the user's state, in the order told. Windows that
 * are not open are skipped.
 */
export const ReloadList = {
  /** After a login (the login screen's opener is told first). */
  login: [
    Screen.setting,
    Screen.bigshotList,
    Screen.gzList,
    Screen.projectSpecsList,
    Screen.ztList,
    Screen.vippayIos,
    Screen.myaccount,
    Screen.zwXzList,
    Screen.zwXzSearchList,
  ],
  /** After binding a phone to a guest account. */
  phoneBinding: [Screen.setting],
  logout: [Screen.bigshotList, Screen.gzList, Screen.projectSpecsList, Screen.hcSearchList, Screen.ztList],
  /** After buying coins. */
  purchase: [
    Screen.setting,
    Screen.bigshotList,
    Screen.gzList,
    Screen.ztList,
    Screen.projectSpecsList,
    Screen.hcSearchList,
    Screen.myaccount,
    Screen.zwXzList,
    Screen.zwXzSearchList,
  ],
  /** After spending coins, a comment or a daily sign-in: the settings card shows the balance. */
  balance: [Screen.setting],
} as const;

/** The performance marks around the fetch of the screens' code after launch; the benchmark reads them. */
export const PREFETCH_MARK = { start: 'corvessa-prefetch-start', end: 'corvessa-prefetch-end' } as const;
