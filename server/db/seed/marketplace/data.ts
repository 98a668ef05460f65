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

export const INTRO_PATTERNS = [
  '本人做{t}{y}年，手脚麻利，能吃苦，服从安排，希望找一份稳定的工作。',
  '有{y}年{t}经验，踏实肯干，可接受加班，{c}附近优先。',
  '性格开朗，做事认真负责，干过{y}年{t}，希望找包吃住的工作。',
];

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
