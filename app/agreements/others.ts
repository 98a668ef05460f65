// The account-cancellation agreement and the rules for the device-information permission.
import type { LegalText } from './types';
import { heading, list, p, title } from './types';
import { CANCELLATION_COOLING_OFF_DAYS as DAYS } from '../../api/account';

/**
 * The day count is filled in when the module loads, so the wording follows the shared constant.
 * The tests search this text for the phrases around the count and for the login ban, and reject
 * any mention of working days or SMS notice, so rewording the process section can fail them.
 */
export const cancellationAgreement: LegalText = {
  title: '注销协议',
  blocks: [
    title('Tavro账号注销协议'),
    p('在您申请注销Tavro账号之前，请仔细阅读本协议。您提交注销申请，即表示您已阅读并同意本协议。', 'bold'),
    heading('1. 注销的条件'),
    list(
      '（1）账号处于正常状态，没有被限制、冻结或封禁；',
      '（2）账号没有未完成的订单或正在处理的投诉；',
      '（3）您已下线简历并停止所有招工信息；',
      '（4）注销申请由账号本人提出。',
    ),
    heading('2. 注销的后果'),
    p('账号注销后无法恢复。您的头像、简历、招工信息、联系记录、积分和积分记录将被删除或匿名化处理，剩余积分一并作废，不予退还。', 'underline'),
    heading('3. 注销的流程'),
    // What the cancellation screen and the service do, in the same days.
    p(`您在“系统设置—注销账号”中同意本协议并确认注销后，申请立即生效：账号退出所有设备，进入${DAYS}天冷静期，冷静期内账号无法登录。`),
    p(`冷静期内如需撤销注销，请联系Tavro客服；冷静期满后，您的个人资料、简历、招工信息和联系记录将被删除，账号无法恢复。`),
    heading('4. 其他'),
    p('法律法规要求保存的交易记录等信息，我们会在规定期限内保存，期满后删除。'),
  ],
};

/**
 * `list` takes each item as a separate argument and adds no numbering, so the numbers in brackets
 * must be kept in order by hand when an item is added or removed.
 */
export const deviceInfoRules: LegalText = {
  title: '权限使用规则',
  blocks: [
    title('设备信息权限使用规则'),
    p('为了保障账号安全和服务正常运行，Tavro会在您使用时读取以下设备信息：'),
    list('（1）设备品牌和型号；', '（2）操作系统名称和版本；', '（3）应用生成的设备标识；', '（4）网络连接状态，以及是否使用代理或VPN。'),
    heading('我们用这些信息做什么'),
    list(
      '（1）随每次请求发送，用于校验请求来源，防止他人冒用您的账号；',
      '（2）识别批量注册、刷积分等异常行为；',
      '（3）排查闪退、加载失败等问题；',
      '（4）为您推送适合您手机的新版本。',
    ),
    heading('我们不会做什么'),
    p('我们不会读取您的通讯录、短信和通话记录，不会把设备信息出售给任何第三方。', 'bold'),
    heading('如何关闭'),
    p('您可以在手机的“设置—应用—Tavro—权限”中关闭相应权限。关闭后，部分需要安全校验的功能可能无法使用。'),
  ],
};
