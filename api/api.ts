// The catalogue of service operations: one function per operation, bound to its
// exact path. Each copies its parameters and hands them to the request layer.
import type { ApiRequest, ApiResponse, RequestDescription } from '../components/http';
import type { OperationTypes } from './types';

/**
 * Both factories below loop over this table, so one new entry yields a function in `Api` and in
 * `AheadApi`. The key is what callers write and may differ from the path: `yzcode` posts to
 * `/member/checkingcode`. Letter case matters on both sides. `recruitlist` and `companyRec` have
 * paths that differ in a single capital, and `positionlist` and `positionList` are two separate
 * keys. `as const` keeps the paths as read-only literals.
 */
export const paths = {
  getVersion: '/version/getVersion',
  getIndex: '/member/getindex',
  ad_set: '/member/ad_set',
  feedback: '/member/feedback',
  addresume: '/member/addresume',
  editresume: '/member/editresume',
  resumestatus: '/member/resumestatus',
  dictList: '/member/dictList',
  getvideo: '/member/video',
  getplatform: '/member/platform',
  phoneQuery: '/member/phoneQuery',
  smsCode: '/member/smsCode',
  yzcode: '/member/checkingcode',
  getVideoRewards: '/member/getvideorewards',
  integrallog: '/member/integrallog',
  invite_data: '/member/invite_data',
  addOrUpMoney: '/member/addOrUpMoney',
  cancellation: '/member/cancellation',
  Getpayment: '/member/Getpayment',
  moneylog: '/member/moneylog',
  setUp: '/member/setUp',
  Myprofile: '/member/profile',
  wxRelieve: '/member/wxRelieve',
  updatePhone: '/member/updatePhone',
  login: '/member/login',
  islogin: '/member/islogin',
  allbind: '/member/allbind',
  register: '/member/register',
  forgetpwd: '/member/forgetpwd',
  getMy: '/member/getMy',
  getbind: '/member/getbind',
  card_auth: '/member/card_auth',
  get_auth: '/member/get_auth',
  helplist: '/member/HelpCenter',
  addOrUpAccount: '/member/addOrUpAccount',
  memberUpdate: '/member/memberUpdate',
  updateMember: '/member/updateMember',
  updateqq: '/member/updateqq',
  updateimg: '/member/updateimg',
  uppass: '/member/uppass',
  updatePwd: '/member/updatePwd',
  setuppass: '/member/setuppass',
  removeToken: '/member/removeToken',
  newsCount: '/member/newsCount',
  getbanners: '/member/banners',
  noticelist: '/member/noticelist',
  notice_detai: '/member/notice_detai',
  hotsearch: '/search/hotsearch',
  psearch: '/search/psearch',
  jobsearch: '/search/jobsearch',
  company: '/company/',
  mycompany: '/company/mycompany',
  isCompany: '/company/isCompany',
  companyRec: '/company/recruitList',
  calllog: '/company/calllog',
  companylist: '/company/companynameList',
  getcompanyname: '/company/getCompany',
  join_company: '/company/join_company',
  get_join_company: '/company/get_join_company',
  edit_join_company: '/company/edit_join_company',
  addcompany: '/company/addcompany',
  editcompany: '/company/editcompany',
  add_position: '/company/addposition',
  exitposition: '/company/exitposition',
  positionstate: '/company/positionstate',
  jobdetails: '/company/jobdetails',
  set_meal: '/company/set_meal',
  kefu: '/company/kefu',
  positionlist: '/company/positionlist',
  delposition: '/company/delposition',
  refreshposition: '/company/refreshposition',
  addOrUpcompany: '/company/addOrUpcompany',
  recruitlist: '/company/recruitlist',
  intentionList: '/company/intentionList',
  comGetResume: '/company/getResume',
  getPhone: '/company/getPhone',
  addPushNumber: '/company/addPushNumber',
  closePushNumber: '/company/closePushNumber',
  search: '/company/search',
  addcompany_new: '/company_new/attestation',
  mycompany_new: '/company_new/mycompany',
  isauth: '/company_new/isauth',
  new_auth: '/company_new/auth',
  getByCall: '/personnel/getByCall',
  recruitcall: '/personnel/recruitcall',
  getCall: '/personnel/getCall',
  addCall: '/call/addCall',
  callList: '/call/callList',
  callJobList: '/call/callJobList',
  seeRecruitList: '/see/seeRecruitList',
  seeJobList: '/see/seeJobList',
  addFavorites: '/favorites/addFavorites',
  favoritesList: '/favorites/favoritesList',
  getPost: '/recruit/getPost',
  addOrUppost: '/recruit/addOrUppost',
  getIntroductionAddress: '/recruit/getIntroductionAddress',
  postList: '/recruit/postList',
  updatePostStatus: '/recruit/updatePostStatus',
  delRecruit: '/recruit/delRecruit',
  isTopStatus: '/recruit/isTopStatus',
  getResume: '/resume/getResume',
  resumeList: '/resume/resumeList',
  resumeJobList: '/resume/resumeJobList',
  addOrUpJobWanted: '/jobWanted/addOrUpJobWanted',
  positionList: '/jobWanted/positionList',
  getRecruit: '/jobWanted/getRecruit',
  addOrUpIntention: '/intention/addOrUpIntention',
  delIntention: '/intention/delIntention',
  addOrUpWorkExperience: '/workExperience/addOrUpWorkExperience',
  delWorkExperience: '/workExperience/delWorkExperience',
  addOrUpTeachExperience: '/teachExperience/addOrUpTeachExperience',
  list: '/postType/list',
  companyInfo: '/companyMember/getMemberInfo',
  notify: '/order/notify',
  myOrder: '/order/myOrder',
  orderList: '/order/orderList',
  getOrder: '/order/getOrder',
  payOrder: '/order/payOrder',
  iosnotify: '/order/iosnotify',
  setMealList: '/setMeal/setMealList',
  dsp: '/1.php',
  i_video: '/tapi/vindex',
  accomment: '/tapi/accomment',
  Addaccomment: '/tapi/ajaxpostcomment',
  appmenu: '/appcategory/appmenu',
  browserUpimg: '/taskpush/browserUpimg',
  postbrowsePtask: '/taskpush/postbrowsePtask',
  gethelpid: '/api/help_id',
} as const;

/**
 * Derived from the table, so a misspelt operation name fails to compile and no second list of
 * names needs upkeep.
 */
export type OperationName = keyof typeof paths;
/**
 * Takes the first element of the operation's entry in `OperationTypes`, or a free-form record when
 * it has none. `Params<'login'>` is `{ mobile: string; password: string }`, while
 * `Params<'getMy'>` is `Record<string, unknown>`.
 */
type Params<N extends OperationName> = N extends keyof OperationTypes ? OperationTypes[N][0] : Record<string, unknown>;
/**
 * The second element of the same entry. `Reply<'ad_set'>` is `ServiceSettings`; an operation
 * without an entry gets `unknown`, which makes the caller narrow `data` before using it.
 */
type Reply<N extends OperationName> = N extends keyof OperationTypes ? OperationTypes[N][1] : unknown;
/**
 * The parameter is optional for all operations, including those whose entry names required fields:
 * `api.login()` compiles and sends an empty query. The types check the fields of an object that is
 * passed, not that one is passed.
 */
export type Api = { [N in OperationName]: (params?: Params<N>) => Promise<ApiResponse<Reply<N>>> };

/** The same operations asked ahead of the screen that will ask them (see RequestLayer.ahead). */
export type AheadApi = { [N in OperationName]: (params?: Params<N>) => void };

/**
 * Describes a request exactly as `createApi` does, with the same url, method and copied query, but
 * hands it to `ahead` and returns nothing, so the caller has no result to wait for. A change to
 * the description in one factory belongs in the other too, or the same operation would be
 * described in two ways.
 */
export function createAheadApi(ahead: (req: RequestDescription) => void): AheadApi {
  // Typed loosely while it is filled, because the loop sees names as plain strings and cannot tie
  // each one to its own parameter type.
  const api = {} as Record<string, (params?: object) => void>;
  for (const [name, url] of Object.entries(paths)) {
    // The default covers a call without an argument, and the spread makes a fresh query for each
    // call. The copy is shallow: an object or array inside the parameters is still shared with the
    // caller.
    api[name] = (params = {}) => ahead({ url, method: 'POST', query: { ...params } });
  }
  // The compiler takes this cast on trust. It holds because the loop ran over the same table from
  // which the type's keys are derived.
  return api as unknown as AheadApi;
}

/**
 * The request function is passed in and the catalogue keeps no state of its own, so a test can
 * build one over a recorder and the app over the real request layer.
 */
export function createApi(apiResquest: ApiRequest): Api {
  const api = {} as Record<string, (params?: object) => Promise<ApiResponse>>;
  for (const [name, url] of Object.entries(paths)) {
    // `api.jobdetails({ id: 7 })` calls the request function with url `/company/jobdetails`,
    // method POST and query `{ id: 7 }`. Its promise is returned as it is, so a rejection reaches
    // the caller, who has to handle it.
    api[name] = (params = {}) => apiResquest({ url, method: 'POST', query: { ...params } });
  }
  return api as unknown as Api;
}
