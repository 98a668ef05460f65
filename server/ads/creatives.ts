// The house ads the reference service's ad server hands out: Tavro's own events and
// offers, by ad unit (the units the service settings name). Each has a small page.
import { badge, banner } from '../db/seed/marketplace/pictures';

export interface HouseAd {
  id: string;
  unit: string;
  title: string;
  text: string;
  colour: string;
  /** Two characters on the square picture of a feed slot. */
  mark: string;
  /** The event page, paragraphs in order. */
  page: { heading: string; paragraphs: string[] };
}

export const HOUSE_ADS: readonly HouseAd[] = [
  {
    id: 'winter-fair',
    mark: '招聘',
    unit: 'feed-work-1',
    title: '冬季线上招聘会 · 1月6日开场',
    text: '近千家本地企业在线直招，报名后优先推荐给招聘方',
    colour: '#1A66FF',
    page: {
      heading: 'Tavro 冬季线上招聘会',
      paragraphs: [
        '时间：1月6日至1月12日，每天9:00—21:00。',
        '制造、物流、餐饮、家政、建筑等行业近千家企业在线直招，岗位覆盖普工、司机、厨师、保洁、电工等常见工种。',
        '报名方式：在“我的”页面完善简历并保持“简历在线”，活动期间您的简历会优先展示给招聘方。',
        '活动期间查看招聘方联系方式所需积分减半，具体以查看时的提示为准。',
      ],
    },
  },
  {
    id: 'returning-bonus',
    mark: '返乡',
    unit: 'feed-work-1',
    title: '返乡找工作 · 家门口的好岗位',
    text: '按城市筛选离家近的招聘，一键拨打电话直接沟通',
    colour: '#12B76A',
    page: {
      heading: '返乡找工作，先看家门口',
      paragraphs: [
        '在首页左上角选择您所在的城市，即可只看本地的招聘信息。',
        '看到合适的职位，点“拨打电话”直接和招聘方沟通，省去中间环节。',
        '遇到要求先交押金、培训费的招聘，请不要付款，并在职位详情页点“投诉”告诉我们。',
      ],
    },
  },
  {
    id: 'company-auth',
    mark: '认证',
    unit: 'feed-job-1',
    title: '企业认证 · 发布职位不扣积分',
    text: '上传营业执照完成认证，审核一般在一个工作日内完成',
    colour: '#F79009',
    page: {
      heading: '完成企业认证，招人更省心',
      paragraphs: [
        '认证企业发布职位不扣积分，职位详情页会显示认证标识，求职者更愿意联系。',
        '准备材料：营业执照照片（四角完整、文字清晰）。',
        '提交入口：“我的” → “企业认证”。审核一般在一个工作日内完成，结果会在认证页面显示。',
      ],
    },
  },
  {
    id: 'points-pack',
    mark: '积分',
    unit: 'banner-job-1',
    title: '积分套餐 · 多买多送',
    text: '查看人才联系方式更划算，积分长期有效',
    colour: '#7A5AF8',
    page: {
      heading: '积分套餐说明',
      paragraphs: [
        '积分用于查看人才和招聘方的联系方式，30天内再次联系同一人不重复扣分。',
        '在“我的” → “积分充值”选择套餐，支持微信支付和支付宝。',
        '积分长期有效，不会过期；支付成功后积分即时到账。',
      ],
    },
  },
  {
    id: 'safety',
    mark: '安全',
    unit: 'banner-work-1',
    title: '求职安全提醒',
    text: '任何要求先交钱的招聘都请提高警惕',
    colour: '#F04438',
    page: {
      heading: '求职安全提醒',
      paragraphs: [
        '正规招聘不会以任何名义收取押金、服装费、培训费或体检费。',
        '不要把身份证、银行卡交给他人保管，不要透露短信验证码。',
        '发现可疑招聘，请在职位详情页点“投诉”，我们会尽快核实处理。',
      ],
    },
  },
];

/**
 * The creative for a unit as the ad address answers it, one of the unit's ads in turn:
 * banner units get a wide picture, feed units a square one that sits beside the text.
 */
export function creativeFor(unit: string, origin: string, turn: number) {
  const ads = HOUSE_ADS.filter((a) => a.unit === unit);
  if (!ads.length) return undefined;
  const ad = ads[turn % ads.length];
  return { title: ad.title, text: ad.text, pic: unit.startsWith('banner') ? banner(ad.title.split(' · ')[0], ad.colour) : badge(ad.mark, ad.colour), type: 'url', url: `${origin}/ads/v1/pages/${ad.id}`, txt: '' };
}
