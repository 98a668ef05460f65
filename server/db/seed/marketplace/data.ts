// Fixed demo data of the marketplace: places, the work-type catalogue and the
// word lists the seed draws postings and resumes from. Also read by the
// reverse-geocoding stand-in, so a seeded posting's point resolves to its address.
import placesFile from '../../../../app/places.json' with { type: 'json' };
import { decodePlaces } from '../../../../app/pickers';
import type { PlacesData } from '../../../../app/pickers';

export interface City {
  province: string;
  /** The city as the service stores and filters it ("广州市"; municipalities "北京市"). */
  city: string;
  lat: number;
  lng: number;
}

export interface Place {
  province: string;
  city: string;
  district: string;
  street: string;
  /** Short description the map picker shows ("天河区珠江新城"). */
  name: string;
  lat: number;
  lng: number;
}

// The city picker's own list, so names are spelled as the picker spells them.
const places = decodePlaces(placesFile as PlacesData).flatMap((g) => g.places);

function city(name: string, lat: number, lng: number): City {
  const found = places.find((p) => p.kind === 'city' && p.name === name);
  if (!found) throw new Error(`unknown city in seed data: ${name}`);
  return { province: found.province, city: name, lat, lng };
}

// Centres in GCJ-02, rounded; good enough for "nearest city".
export const CITIES: City[] = [
  city('北京市', 39.9042, 116.4074),
  city('上海市', 31.2304, 121.4737),
  city('天津市', 39.0842, 117.2009),
  city('重庆市', 29.5630, 106.5516),
  city('广州市', 23.1291, 113.2644),
  city('深圳市', 22.5431, 114.0579),
  city('东莞市', 23.0207, 113.7518),
  city('杭州市', 30.2741, 120.1551),
  city('宁波市', 29.8683, 121.5440),
  city('南京市', 32.0603, 118.7969),
  city('苏州市', 31.2989, 120.5853),
  city('济南市', 36.6512, 117.1201),
  city('青岛市', 36.0671, 120.3826),
  city('日照市', 35.4164, 119.5269),
  city('成都市', 30.5728, 104.0668),
  city('武汉市', 30.5928, 114.3055),
  city('郑州市', 34.7466, 113.6253),
  city('厦门市', 24.4798, 118.0894),
];

function place(cityName: string, district: string, street: string, spot: string, lat: number, lng: number): Place {
  const c = CITIES.find((x) => x.city === cityName);
  if (!c) throw new Error(`unknown city in seed data: ${cityName}`);
  return { province: c.province, city: c.city, district, street, name: `${district}${spot}`, lat, lng };
}

/** Work places of the seeded postings that carry coordinates. */
export const PLACES: Place[] = [
  place('北京市', '朝阳区', '建国路', '国贸商城', 39.9087, 116.4605),
  place('北京市', '海淀区', '中关村大街', '中关村', 39.9834, 116.3160),
  place('上海市', '浦东新区', '世纪大道', '陆家嘴', 31.2397, 121.4998),
  place('上海市', '闵行区', '莘庄路', '莘庄工业区', 31.1118, 121.3854),
  place('广州市', '天河区', '珠江东路', '珠江新城', 23.1193, 113.3245),
  place('广州市', '白云区', '机场路', '白云新城', 23.1707, 113.2660),
  place('深圳市', '南山区', '科技园路', '科技园', 22.5405, 113.9345),
  place('深圳市', '宝安区', '宝安大道', '西乡街道', 22.5786, 113.8632),
  place('东莞市', '长安镇', '长安大道', '长安工业园', 22.8163, 113.8033),
  place('杭州市', '西湖区', '文三路', '文三数码街', 30.2784, 120.1319),
  place('杭州市', '萧山区', '市心路', '萧山经济开发区', 30.1750, 120.2640),
  place('南京市', '江宁区', '双龙大道', '江宁开发区', 31.9402, 118.8441),
  place('苏州市', '工业园区', '星湖街', '金鸡湖', 31.3168, 120.6747),
  place('青岛市', '黄岛区', '长江中路', '西海岸新区', 35.9601, 120.1985),
  place('日照市', '东港区', '海曲中路', '万平口', 35.4170, 119.5488),
  place('成都市', '武侯区', '天府大道', '天府软件园', 30.5435, 104.0660),
  place('武汉市', '江汉区', '解放大道', '武汉广场', 30.5877, 114.2727),
  place('郑州市', '金水区', '花园路', '花园路商圈', 34.7808, 113.6789),
  place('厦门市', '思明区', '中山路', '中山路步行街', 24.4554, 118.0799),
];

/** Categories of the work-type picker, each with its work types, in display order. */
export const WORK_CATALOGUE: ReadonlyArray<{ title: string; children: readonly string[] }> = [
  { title: '普工', children: ['普工', '操作工', '包装工', '分拣员', '质检员', '流水线工人'] },
  { title: '技工', children: ['电工', '焊工', '钳工', '数控车工', '叉车工', '模具工'] },
  { title: '建筑', children: ['木工', '瓦工', '钢筋工', '油漆工', '水电工', '架子工'] },
  { title: '餐饮', children: ['厨师', '服务员', '配菜员', '洗碗工', '面点师', '收银员'] },
  { title: '物流', children: ['快递员', '仓管员', '装卸工', '理货员', '外卖骑手'] },
  { title: '家政', children: ['保姆', '月嫂', '保洁', '育儿嫂', '护工'] },
  { title: '销售', children: ['销售代表', '导购', '电话销售', '门店店长'] },
  { title: '司机', children: ['货车司机', '网约车司机', '商务司机', '配送司机'] },
  { title: '保安', children: ['保安', '门卫', '巡逻员'] },
  { title: '其他', children: ['美容美发', '客服', '文员', '其他'] },
];

/** Work types with the most postings and resumes in the demo. */
export const POPULAR_TYPES = ['普工', '电工', '厨师', '保洁', '快递员', '服务员', '货车司机', '包装工', '保安'];

export const SALARIES = ['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上'];

/**
 * Who does a work type, as the demo draws it: the usual monthly pay in thousands of yuan in a
 * mid-sized city, how likely a worker is a man, and the ages one meets in the trade.
 */
export interface WorkProfile {
  pay: number;
  men: number;
  ages: readonly [number, number];
}

const w = (pay: number, men: number, young: number, old: number): WorkProfile => ({ pay, men, ages: [young, old] });

export const WORK_PROFILES: Readonly<Record<string, WorkProfile>> = {
  普工: w(5.5, 0.6, 18, 45), 操作工: w(5.5, 0.6, 18, 45), 包装工: w(4.5, 0.35, 18, 50), 分拣员: w(4.8, 0.5, 18, 45),
  质检员: w(5, 0.35, 20, 40), 流水线工人: w(5.2, 0.55, 18, 40),
  电工: w(8, 0.95, 22, 55), 焊工: w(9, 0.95, 22, 55), 钳工: w(8, 0.95, 22, 55), 数控车工: w(8.5, 0.9, 20, 50),
  叉车工: w(6.5, 0.9, 20, 50), 模具工: w(8.5, 0.9, 22, 50),
  木工: w(9, 0.97, 25, 58), 瓦工: w(9.5, 0.97, 25, 58), 钢筋工: w(9.5, 0.97, 25, 55), 油漆工: w(8.5, 0.9, 25, 55),
  水电工: w(8.5, 0.95, 22, 55), 架子工: w(10, 0.98, 25, 52),
  厨师: w(8, 0.8, 22, 50), 服务员: w(4.5, 0.35, 18, 35), 配菜员: w(4.5, 0.5, 20, 50), 洗碗工: w(3.8, 0.25, 35, 58),
  面点师: w(6.5, 0.5, 22, 50), 收银员: w(4.2, 0.15, 18, 35),
  快递员: w(7, 0.9, 20, 45), 仓管员: w(5.5, 0.6, 22, 45), 装卸工: w(6.5, 0.95, 20, 50), 理货员: w(5, 0.55, 20, 45),
  外卖骑手: w(7.5, 0.9, 18, 40),
  保姆: w(6, 0.03, 35, 58), 月嫂: w(10, 0.01, 30, 55), 保洁: w(4, 0.2, 35, 58), 育儿嫂: w(7.5, 0.02, 30, 55), 护工: w(5.5, 0.3, 35, 58),
  销售代表: w(7, 0.55, 20, 40), 导购: w(4.8, 0.25, 18, 35), 电话销售: w(5.5, 0.45, 20, 35), 门店店长: w(8, 0.5, 25, 45),
  货车司机: w(9.5, 0.98, 25, 55), 网约车司机: w(7.5, 0.92, 25, 55), 商务司机: w(7, 0.95, 28, 50), 配送司机: w(7, 0.95, 23, 50),
  保安: w(4.2, 0.9, 25, 58), 门卫: w(3.5, 0.9, 40, 60), 巡逻员: w(4.2, 0.92, 25, 55),
  美容美发: w(5.5, 0.3, 18, 35), 客服: w(4.5, 0.3, 20, 35), 文员: w(4.2, 0.25, 20, 35), 其他: w(4.5, 0.5, 18, 50),
};

/** How a city's pay compares with a mid-sized city's. */
export const CITY_PAY: Readonly<Record<string, number>> = {
  北京市: 1.35, 上海市: 1.35, 深圳市: 1.3, 广州市: 1.2, 杭州市: 1.15, 南京市: 1.1, 苏州市: 1.1, 宁波市: 1.05,
  厦门市: 1.05, 东莞市: 1.05, 天津市: 1.0, 成都市: 1.0, 武汉市: 1.0, 重庆市: 0.95, 济南市: 0.95, 青岛市: 1.0,
  郑州市: 0.9, 日照市: 0.8,
};

/** The salary band a member would pick for a monthly pay (thousands of yuan), from the pickers' list. */
export function salaryBand(pay: number): string {
  if (pay < 3) return '1-3K';
  if (pay < 5) return '3-5K';
  if (pay < 8) return '5-8K';
  if (pay < 15) return '8-15K';
  if (pay < 20) return '15-20K';
  return '20-30K';
}
export const EXPERIENCES = ['不限', '1-3年', '3-5年', '5-10年', '10年以上'];
export const EDUCATIONS = ['不限', '初中', '中专/中技', '高中', '大专', '本科'];
export const WELFARE = ['包吃', '包住', '五险一金', '周末双休', '年底双薪', '交通补助', '加班补助', '餐补', '话补', '带薪年假'];

export const COMPANY_NAMES = [
  '鑫达电子科技有限公司', '恒通物流有限公司', '华美建筑工程有限公司', '味香园餐饮管理有限公司',
  '安居家政服务有限公司', '远航汽车运输有限公司', '金盾保安服务有限公司', '优品商贸有限公司',
  '精工机械制造有限公司', '顺捷快递服务有限公司',
];

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
/** Given names by the sex they usually go with (1 男, 2 女), so a card's name and sex agree. */
export const GIVEN_NAMES: Record<1 | 2, readonly string[]> = {
  1: ['伟', '强', '磊', '军', '洋', '勇', '杰', '涛', '明', '超', '平', '刚'],
  2: ['芳', '娜', '敏', '静', '艳', '秀兰', '霞', '桂英', '丽', '婷', '慧', '燕'],
};

export const TITLE_PATTERNS = [
  '急招{t}，包吃包住',
  '{c}招聘{t}，长期稳定',
  '高薪诚聘{t}',
  '{t}，月结工资不拖欠',
  '招{t}若干名，可带朋友',
  '{c}{t}，上六休一',
];

export const CONTENT_PATTERNS = [
  '工作内容：负责{t}相关工作，服从班组长安排。要求：身体健康，吃苦耐劳，有责任心，有相关经验者优先。',
  '岗位职责：按照作业规范完成{t}日常工作。待遇：底薪加绩效，工资按月发放，表现优秀者可转正晋升。',
  '我司长期招聘{t}，工作环境好，管理人性化。年龄18-50岁，男女不限，新手可安排师傅带教。',
];

/** Pieces of a worker's introduction: an opening, the experience, a strength, a wish; {t} work type, {y} years, {c} city. */
export const INTRO_PARTS = {
  openings: ['', '', '您好，', '老板好，', '本人', '我是{c}本地人，', '家在{c}，', '为人实在，'],
  experience: [
    '做{t}{y}年',
    '干过{y}年{t}',
    '有{y}年{t}经验',
    '从事{t}工作{y}年',
    '{t}做了{y}年，活儿熟练',
    '在工厂和小公司都做过{t}，前后{y}年',
  ],
  strengths: [
    '手脚麻利，能吃苦',
    '踏实肯干，服从安排',
    '做事认真负责，不怕累',
    '身体健康，能接受倒班',
    '性格开朗，和同事处得来',
    '不抽烟不喝酒，作息规律',
  ],
  /** Strengths that belong to some categories of work only. */
  strengthsOf: {
    技工: ['会看图纸，能独立干活', '懂安全规范，从没出过事故', '带过两三个徒弟', '持证上岗'],
    建筑: ['会看图纸，能独立干活', '懂安全规范，从没出过事故', '带过两三个徒弟'],
    餐饮: ['有健康证，随时可以上岗', '讲卫生，手脚快'],
    家政: ['有健康证，随时可以上岗', '有耐心，会照顾老人孩子', '雇主评价都不错'],
    司机: ['驾龄长，熟悉路况', '从没出过事故', '证件齐全'],
    物流: ['熟悉仓库和配送流程', '会开叉车'],
  } as Record<string, readonly string[]>,
  wishes: [
    '希望找一份稳定的工作。',
    '可接受加班，{c}附近优先。',
    '希望找包吃住的工作。',
    '想找离家近、按时发工资的老板。',
    '长期干，不做短期。',
    '可以马上到岗。',
    '周末能休一天最好。',
    '工资面谈，合适就来。',
  ],
};

/** Words offered by the search screens before members have searched much. */
export const HOT_WORDS = ['普工', '电工', '厨师', '保洁', '快递员', '司机', '包吃包住', '日结'];

export interface AdSeed {
  slot: 'jobdetails' | 'getResume' | 'psearch';
  type: string;
  txt: string;
  url: string;
  label: string;
  colour: string;
}

export const ADS: AdSeed[] = [
  { slot: 'jobdetails', type: 'url', txt: '', url: 'https://tavro.example/fair', label: 'Tavro 春季招聘会 · 免费入场', colour: '#1E6FFF' },
  { slot: 'getResume', type: 'url', txt: '', url: 'https://tavro.example/vip', label: '开通会员 · 每日免费查看电话', colour: '#FF7A1E' },
  { slot: 'psearch', type: 'url', txt: '', url: 'https://tavro.example/fair', label: '名企直招 · 点击查看', colour: '#12B886' },
];
