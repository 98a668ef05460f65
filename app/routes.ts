// The route registry: every route of the app, in registry order (the first is
// the entry route), with its window settings.

export interface TitleBarSearch {
  /**
   * Prompt text, given in the row itself: the two tab feeds ask for a job or for a worker, the two
   * search pages for keywords.
   */
  hint: string;
  /**
   * False on the two tab feeds that carry a search field, true on the two search pages, which also
   * set autoFocus.
   */
  editable: boolean;
  /** Focus the field when the screen opens. */
  autoFocus?: boolean;
}

/**
 * One row of the registry. Only route and title are required, so every other flag is undefined
 * when a row leaves it out, and a reader must take that as off.
 */
export interface RouteSettings {
  /**
   * Written without a leading slash or a query. It is the key of byRoute, so it must be distinct:
   * of two rows with the same path the map would keep the later one.
   */
  route: string;
  /** Title-bar text; "" shows an empty title. */
  title: string;
  /** Shows the app logo in place of the title. */
  logoTitle?: boolean;
  /**
   * Set on the four rows that tabRoutes picks. Setting it on another row does not add that row to
   * tabRoutes, which names its routes and their order itself.
   */
  tab?: { text: string; icon: string; selectedIcon: string };
  /** A back action here leaves the app. */
  root?: boolean;
  /** The screen draws its own top area. */
  noTitleBar?: boolean;
  /**
   * Set on the talent feed and on both search-result pages; the job feed leaves it out.
   */
  pullDownRefresh?: boolean;
  /** The window does not scroll; the screen scrolls inner lists. */
  fixed?: boolean;
  noSwipeBack?: boolean;
  /** A close button at the left in place of the back button. */
  closeButton?: boolean;
  /**
   * Label texts only; the row holds no action for them.
   */
  buttons?: string[];
  search?: TitleBarSearch;
}

/**
 * Spread into a row, so a change here reaches every row that uses it: the two choice pages, and
 * also the preview and the edit page of a job posting.
 */
const picker = { closeButton: true } as const;
const noSwipe = { noSwipeBack: true } as const;
/**
 * Both icons come from one base name: 'job' gives static/tab/job.png and static/tab/job_on.png. An
 * image pair that breaks this naming cannot be described through this helper.
 */
const tab = (text: string, name: string) => ({
  text,
  icon: `static/tab/${name}.png`,
  selectedIcon: `static/tab/${name}_on.png`,
});

/**
 * Only the first place carries meaning, because ENTRY_ROUTE reads it; tabRoutes looks its rows up
 * by path. The registry test pins the length at 61 and opens each route, so adding or removing a
 * row means changing that number too.
 */
export const routes: readonly RouteSettings[] = [
  { route: 'pages/login/login', title: '', root: true, noTitleBar: true },
  {
    route: 'pages/job/index', title: 'Tavro', logoTitle: true, tab: tab('工作', 'job'), root: true,
    search: { hint: '请输入你想要的工作', editable: false }, buttons: ['发布招工'],
  },
  {
    route: 'pages/index/index', title: 'Tavro', logoTitle: true, tab: tab('人才', 'talent'), root: true,
    search: { hint: '请输入你想要的人才', editable: false }, pullDownRefresh: true,
  },
  { route: 'pages/user/index', title: '我的', tab: tab('我的', 'me'), root: true, noTitleBar: true },
  { route: 'pages/user/setup/setup', title: '系统设置', ...noSwipe },
  { route: 'pages/login/codelogin', title: '' },
  { route: 'pages/user/setup/uppass', title: '修改密码', ...noSwipe },
  { route: 'pages/login/setPassword', title: '设置密码' },
  { route: 'pages/login/reg', title: '' },
  { route: 'pages/login/forgetPwd', title: '找回密码' },
  { route: 'pages/policy/ug', title: '用户协议' },
  { route: 'pages/policy/pv', title: '注销协议' },
  { route: 'pages/user/kf', title: '我的专属客服' },
  { route: 'pages/company/company', title: '企业认证' },
  { route: 'pages/position/position', title: '全部职位' },
  { route: 'pages/recruit/calllog', title: '我的联系记录', fixed: true },
  { route: 'pages/recruit/add_position', title: '发布职位' },
  { route: 'pages/recruit/postJob/positionName', title: '' },
  { route: 'pages/recruit/postJob/welfare', title: '职位福利', ...noSwipe },
  { route: 'pages/recruit/qianbao', title: '套餐列表', ...noSwipe },
  { route: 'pages/user/profile', title: '修改资料', ...noSwipe },
  { route: 'pages/user/guanyu', title: '关于' },
  { route: 'pages/customer', title: 'Tavro客服' },
  { route: 'pages/choice_position', title: '选择职位类型', ...picker },
  { route: 'pages/choice_city', title: '选择地区', ...picker },
  { route: 'pages/user/myrecruit', title: '我的招工信息', ...noSwipe },
  { route: 'pages/user/myresume', title: '我的简历' },
  { route: 'pages/user/addresume', title: '完善简历信息', ...noSwipe },
  { route: 'pages/user/editresume', title: '修改简历', ...noSwipe },
  { route: 'pages/company/addcompany', title: '企业认证', ...noSwipe },
  { route: 'pages/company/joincompany', title: '加入企业', ...noSwipe },
  { route: 'pages/company/newcompany', title: '新建企业', ...noSwipe },
  { route: 'pages/map', title: '位置选择', buttons: ['确定'] },
  { route: 'pages/position/positionpreview', title: '我的招工详情', ...picker },
  { route: 'pages/position/positiondetails', title: '信息详情' },
  { route: 'pages/user/huoqujifen', title: '获取积分' },
  { route: 'pages/position/exitposition', title: '修改职位信息', ...picker },
  { route: 'pages/user/integrallog', title: '积分记录', fixed: true },
  { route: 'pages/user/setup/gmpower', title: '权限设置' },
  { route: 'pages/user/setup/shebeiqx', title: '权限使用规则' },
  { route: 'pages/user/complaints', title: '投诉' },
  { route: 'pages/user/auth/auth', title: '实名认证' },
  { route: 'pages/job/search', title: '人才搜索', search: { hint: '请输入关键词...', editable: true, autoFocus: true } },
  { route: 'pages/user/setup/logout', title: '注销账号', ...noSwipe },
  { route: 'pages/recruit/iosqianbao', title: '' },
  { route: 'pages/company/editcompany', title: '修改企业信息', ...noSwipe },
  { route: 'pages/company/edit_join_company', title: '重新认证', ...noSwipe },
  { route: 'pages/policy/useragreement', title: '用户协议', ...noSwipe },
  { route: 'pages/policy/privacypolicy', title: '隐私政策', ...noSwipe },
  { route: 'pages/recruit/searchresult', title: '搜索招工信息', noTitleBar: true, pullDownRefresh: true },
  { route: 'pages/job/searchresult', title: '人才搜索', noTitleBar: true, pullDownRefresh: true },
  { route: 'pages/recruit/job/job', title: '人才信息' },
  { route: 'pages/user/myintegral', title: '我的积分' },
  { route: 'news/news', title: '新闻资讯', tab: tab('资讯', 'news'), root: true },
  { route: 'pages/customerServer/index', title: 'Tavro客服' },
  { route: 'pages/position/map', title: '位置选择', buttons: ['确定'] },
  { route: 'news/details', title: '' },
  { route: 'pages/recruit/add_ok/add_ok', title: '发布结果' },
  { route: 'pages/recruit/search', title: '搜索', search: { hint: '请输入关键词...', editable: true, autoFocus: true } },
  { route: 'pages/company/companyadd', title: '企业认证' },
  { route: 'pages/user/auth/new_auth', title: '实名认证' },
];

/**
 * Built once when the module loads and holds the same row objects as routes, not copies.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]));

/**
 * Follows the first row, so moving another row to the top changes where the app starts and where a
 * reveal answered with 204 sends the member.
 */
export const ENTRY_ROUTE = routes[0].route;
/** Where an address that names no tab route opens beneath the requested page. */
export const HOME_ROUTE = 'pages/job/index';

/**
 * Matches the whole path exactly. 'pages/map' finds its row, while 'pages/map?id=1' or
 * '/pages/map' gives undefined, so a caller has to cut off the query first and handle a path that
 * is not registered.
 */
export function routeSettings(route: string): RouteSettings | undefined {
  return byRoute.get(route);
}

/** The four tabs, in tab-bar order. */
export const tabRoutes: readonly RouteSettings[] = ['pages/job/index', 'pages/index/index', 'news/news', 'pages/user/index'].map(
  (r) => byRoute.get(r)!,
);
