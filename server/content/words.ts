/** Word lists for the generated sample content. Every text is made up for this service. */

export const PROVINCES = ['北京市', '上海市', '广东省', '浙江省', '江苏省', '四川省', '湖北省', '山东省'];

/**
 * Titles are ordinary strings, so {p} and {s} stay literal until the user of the list replaces
 * them: {p} takes a province, {s} one of the same channel's subjects. Title two of 35 with 广东省 and
 * 药品追溯 becomes 广东省完善药品追溯工作机制. Each title holds {s}, while some have no {p}. No title repeats a
 * marker, so replacing the first match is enough; a repeated one would need a global replace. The
 * key type accepts any number, so looking up 41 compiles and yields undefined.
 */
export const CHANNELS: Record<
  number,
  { name: string; sources: string[]; subjects: string[]; titles: string[] }
> = {
  33: {
    name: '政府动态',
    sources: ['康桥健康报', '政务医讯', '卫生政策观察'],
    subjects: ['分级诊疗', '医联体建设', '公立医院改革', '基层卫生服务', '家庭医生签约', '医疗服务价格'],
    titles: [
      '{p}卫生健康委部署{s}年度重点工作',
      '{p}出台{s}实施方案，明确三年目标',
      '国家层面就{s}公开征求意见',
      '{p}召开{s}推进会，通报阶段进展',
    ],
  },
  34: {
    name: '医疗',
    sources: ['医界前沿', '临床视点', '康桥健康报'],
    subjects: ['日间手术', '胸痛中心', '远程会诊', '多学科诊疗', '急诊分诊', '院感防控'],
    titles: [
      '{p}推广{s}模式，患者平均住院日缩短',
      '{s}质量控制指标更新，基层医院如何落实',
      '一文读懂{s}的最新进展',
      '{p}三甲医院试点{s}一年，成效几何',
    ],
  },
  35: {
    name: '药品',
    sources: ['药界视点', '医药观察网', '制药周刊'],
    subjects: ['集中带量采购', '仿制药一致性评价', '创新药审评', '短缺药品保供', '药品追溯', '医保药品目录'],
    titles: [
      '新一批{s}结果公布，平均降价超过五成',
      '{p}完善{s}工作机制',
      '{s}提速，多款新药获批上市',
      '专家解析{s}对医院药房的影响',
    ],
  },
  36: {
    name: '器械与设备',
    sources: ['器械纵横', '医疗装备评论', '医药观察网'],
    subjects: [
      '高值耗材集采',
      '国产影像设备',
      '手术机器人',
      '可穿戴监测设备',
      '体外诊断试剂',
      '医疗器械唯一标识',
    ],
    titles: [
      '{s}加速落地，{p}多家医院完成首批采购',
      '{s}行业报告：国产化率持续提升',
      '{p}发布{s}管理细则',
      '{s}迎来新规，企业如何应对',
    ],
  },
  37: {
    name: '中医与饮片',
    sources: ['本草新知', '杏林周刊', '中医药报道'],
    subjects: ['中药饮片炮制', '中医经典名方', '中药材种植', '中医馆建设', '中西医结合', '道地药材'],
    titles: [
      '{p}加强{s}质量监管',
      '{s}走进社区，群众就近享受中医服务',
      '从田间到药房：{s}的标准化之路',
      '{p}评选{s}示范单位',
    ],
  },
  38: {
    name: '健康与养生',
    sources: ['康桥健康报', '健康生活家', '营养与健康'],
    subjects: ['合理膳食', '科学运动', '睡眠健康', '慢病管理', '心理健康', '老年人跌倒预防'],
    titles: [
      '专家提醒：{s}要避开这些误区',
      '{s}小贴士，换季时节请收好',
      '{p}启动{s}宣传月活动',
      '关于{s}，医生给出五条建议',
    ],
  },
  39: {
    name: '医院与医生',
    sources: ['医院管理前沿', '医者', '临床视点'],
    subjects: ['绩效考核', '住院医师规范化培训', '智慧医院', '医师多点执业', '护理人力配置', '患者满意度'],
    titles: [
      '{p}公立医院{s}结果出炉',
      '{s}新政下，年轻医生的成长路径',
      '{s}建设指南发布，这些指标要注意',
      '一线医生谈{s}：挑战与机遇',
    ],
  },
  40: {
    name: '科技与学术',
    sources: ['科研速递', '医学科技评论', '学术前沿'],
    subjects: ['基因检测', '人工智能辅助诊断', '细胞治疗', '真实世界研究', '罕见病研究', '医学大数据'],
    titles: [
      '{s}研究取得新突破，成果发表于国际期刊',
      '{p}建成{s}重点实验室',
      '{s}临床应用的伦理边界在哪里',
      '年度盘点：{s}领域的十项进展',
    ],
  },
};

/**
 * These titles take {s} only, with no place marker, so the issuing body has to be shown apart from
 * the title. With 医保基金监管 the second one reads 关于印发医保基金监管工作方案的通知.
 */
export const POLICY_TITLES = [
  '关于进一步完善{s}的通知',
  '关于印发{s}工作方案的通知',
  '关于做好{s}有关工作的意见',
  '关于开展{s}专项行动的通知',
];
/**
 * Noun phrases without 关于 or 通知, because the title templates supply both. A new entry has to read
 * well in all four templates, giving 10 × 4 = 40 distinct titles.
 */
export const POLICY_SUBJECTS = [
  '医疗服务价格动态调整',
  '药品集中带量采购',
  '医保基金监管',
  '医疗机构临床用药管理',
  '高值医用耗材治理',
  '互联网医疗服务',
  '门诊共济保障',
  '中医药传承创新',
  '基层医疗卫生服务能力',
  '公立医院高质量发展',
];
/**
 * Full names that already start with 国家 and stand alone; putting a province in front of one would
 * make a body that contradicts itself.
 */
export const POLICY_BODIES = [
  '国家医疗保障局',
  '国家卫生健康委员会',
  '国家药品监督管理局',
  '国家中医药管理局',
];
/**
 * Bare names that need a province in front: 浙江省 + 医疗保障局 gives 浙江省医疗保障局. They follow the order of
 * the first three national bodies; the fourth has no counterpart here, so an index valid for
 * POLICY_BODIES can run past this list's end.
 */
export const POLICY_PROVINCE_BODIES = ['医疗保障局', '卫生健康委员会', '药品监督管理局'];
/**
 * The keys are exactly the eight entries of PROVINCES, suffix 市 or 省 included. The string key type
 * does not enforce this: a province added there but not here still compiles, looks up as
 * undefined, and would print as the word "undefined" inside a built text.
 */
export const PROVINCE_SHORT: Record<string, string> = {
  北京市: '京',
  上海市: '沪',
  广东省: '粤',
  浙江省: '浙',
  江苏省: '苏',
  四川省: '川',
  湖北省: '鄂',
  山东省: '鲁',
};

/**
 * Kept without the 专题 label, which the title templates add; an entry that carried it would show it
 * twice.
 */
export const TOPICS = [
  '带量采购三年回顾',
  '医保支付方式改革',
  'DRG与DIP付费',
  '医疗器械出海',
  '中药配方颗粒',
  '互联网医院',
  '县域医共体',
  '创新药定价',
  '医药反腐',
  '罕见病用药保障',
  '医疗美容监管',
  '公立医院薪酬改革',
];
/**
 * Each template brings its own 专题 prefix with the full-width bar ｜, so code that looks for the
 * prefix must use that character and not the ASCII one. 医药反腐 in the last gives 专题｜数据看医药反腐.
 */
export const TOPIC_TITLES = ['专题｜{s}：政策脉络与地方实践', '专题｜{s}的五个关键问题', '专题｜数据看{s}'];

/**
 * Name, intro and author belong together in a row, so pick a whole row and not the fields one by
 * one, or an intro ends up under the wrong column.
 */
export const COLUMNS = [
  { name: '医改观察', intro: '资深医改研究者解读政策走向，每周更新。', author: '周明远' },
  { name: '药价笔记', intro: '从招采数据看药品价格与市场格局。', author: '林晓岚' },
  { name: '器械前哨', intro: '聚焦医疗器械注册、采购与创新。', author: '陈启航' },
  { name: '杏林漫谈', intro: '中医药文化与临床经验分享。', author: '苏怀瑾' },
  { name: '医院管理课', intro: '运营、绩效与学科建设的实战方法。', author: '何嘉树' },
  { name: '健康经济学', intro: '用经济学视角看医疗卫生问题。', author: '顾一鸣' },
];
/**
 * {a} occurs in the first two titles only, and {s} in all four. A filler must therefore accept a
 * template without {a}: the third with 门诊共济保障 is simply 门诊共济保障之后，下一步怎么走.
 */
export const COLUMN_TITLES = [
  '{a}：{s}背后的逻辑',
  '{a}谈{s}：三个容易忽视的细节',
  '{s}之后，下一步怎么走',
  '读懂{s}，从这张表开始',
];

/**
 * The fourth and sixth paragraphs hold no {s} and fit any subject unchanged; the others hold it
 * once. Time is told only in relative words such as 近日, so a text does not clash with whatever
 * publishing date it is given.
 */
export const PARAGRAPHS = [
  '近日，{s}相关工作再次成为行业关注的焦点。多位业内人士表示，政策的持续推进将对医疗机构、生产企业和患者产生深远影响。',
  '从各地的实践来看，{s}的推进节奏存在差异。部分地区先行先试，积累了可复制、可推广的经验；也有地区仍处于探索阶段。',
  '专家指出，做好{s}需要统筹兼顾多方利益，既要保障质量和安全，也要提高效率、降低成本，让群众有更多获得感。',
  '据了解，下一阶段将进一步完善配套措施，加强监测评估，及时总结问题并调整方案，确保各项任务落到实处。',
  '在受访的医疗机构中，超过半数表示已经开始调整内部流程，以适应{s}带来的新要求。',
  '业内人士建议，相关单位应加强信息化建设，用数据支撑决策，提升精细化管理水平。',
];

/**
 * These ids form a range of their own, apart from the channel ids 33 to 40. Names do overlap (医疗
 * is both 34 and 1001, 药品 both 35 and 1003), so tell entries apart by id and never by name.
 */
export const INFO_CATEGORIES: Record<number, { name: string; words: string[] }> = {
  1001: { name: '医疗', words: ['门诊服务', '手术安全', '护理质量', '急诊流程'] },
  1002: { name: '医保', words: ['异地就医结算', '医保谈判', '个人账户', '门诊报销'] },
  1003: { name: '药品', words: ['新药上市', '药品抽检', '处方流转', '药品说明书'] },
  1004: { name: '医院', words: ['院区扩建', '智慧病房', '预约挂号', '后勤管理'] },
  1005: { name: '医师', words: ['执业注册', '职称评审', '继续教育', '医师节'] },
  1006: { name: '急救', words: ['院前急救', '心肺复苏培训', '急救站点', '航空救援'] },
  1007: { name: '中医药', words: ['中医药传承', '名老中医工作室', '中药材价格', '中医适宜技术'] },
  1008: { name: '医用耗材', words: ['耗材集采', '耗材编码', '耗材追溯', '耗材使用监测'] },
  1009: { name: '防疫', words: ['疫苗接种', '传染病监测', '季节性流感', '爱国卫生运动'] },
};
/**
 * The subject marker is {w} here, not {s}, so a filler written for the channel titles would leave
 * it standing. For 1006, 湖北省 and 急救站点 turn the first title into 湖北省急救站点工作取得新进展.
 */
export const INFO_TITLES = [
  '{p}{w}工作取得新进展',
  '{w}有了新变化，这些要点需了解',
  '{p}发布{w}情况通报',
  '聚焦{w}：一线的声音',
];
/**
 * 医药观察网 is also a source of channels 35 and 36, so a source name alone does not tell which kind of
 * article it came from.
 */
export const INFO_SOURCES = [
  '地方卫生资讯',
  '医保之声',
  '医药观察网',
  '城市健康报',
  '基层医疗在线',
  '防疫快讯',
];

/**
 * Code and unit may each be null: 磁共振平扫 has no code and 血常规检查 no unit. Code therefore cannot serve
 * as the key of a row, and an SQL test "code = NULL" matches nothing; it takes IS NULL. The names
 * are all different.
 */
export const SERVICE_ITEMS: { code: string | null; name: string; unit: string | null; base: number }[] = [
  { code: '110200001', name: '普通门诊诊查费', unit: '次', base: 10 },
  { code: '110900001', name: '住院诊查费', unit: '日', base: 20 },
  { code: '120400006', name: '静脉输液', unit: '组', base: 8 },
  { code: '220600001', name: '常规心电图检查', unit: '次', base: 25 },
  { code: '220302001', name: '彩色多普勒超声常规检查', unit: '每个部位', base: 90 },
  { code: '210300001', name: 'X线计算机体层（CT）平扫', unit: '每个部位', base: 160 },
  { code: null, name: '磁共振平扫', unit: '每个部位', base: 450 },
  { code: '250101001', name: '血常规检查', unit: null, base: 18 },
  { code: '410000001', name: '普通针刺', unit: '次', base: 15 },
  { code: '311000006', name: '血液透析', unit: '次', base: 400 },
  { code: '331504002', name: '全髋关节置换术', unit: '次', base: 5200 },
];

/**
 * The use text is a full sentence ending in 。, so it can be shown as it is or joined to another
 * without adding a stop.
 */
export const CONSUMABLES = [
  { name: '一次性使用无菌注射器', en: 'Sterile Syringe for Single Use', use: '供抽吸药液或注射药液用。' },
  { name: '医用外科口罩', en: 'Surgical Mask', use: '供临床医务人员在有创操作过程中佩戴。' },
  {
    name: '冠状动脉药物洗脱支架系统',
    en: 'Coronary Drug-Eluting Stent System',
    use: '用于改善冠状动脉管腔直径。',
  },
  { name: '髋关节假体', en: 'Hip Joint Prosthesis', use: '用于全髋关节置换。' },
  { name: '一次性使用输液器', en: 'Infusion Set for Single Use', use: '供静脉输液用。' },
  { name: '血管内导丝', en: 'Guide Wire', use: '用于引导导管进入血管。' },
  { name: '可吸收性外科缝线', en: 'Absorbable Surgical Suture', use: '用于软组织缝合。' },
  { name: '接骨板系统', en: 'Bone Plate System', use: '用于骨折内固定。' },
  { name: '人工晶状体', en: 'Intraocular Lens', use: '用于白内障摘除术后植入。' },
];
/**
 * Plain strings, whereas the foreign makers are objects, so code choosing from both lists has to
 * handle two shapes.
 */
export const DOMESTIC_COMPANIES = [
  '华康医疗器械有限公司',
  '瑞安生物医学工程有限公司',
  '泰和医用材料股份有限公司',
  '青禾医疗科技有限公司',
];
/**
 * Each row gives company and country in both languages. Take all four fields from one row, so that
 * the Chinese and English sides describe the same maker.
 */
export const FOREIGN_COMPANIES = [
  { en: 'Norvalis Medical GmbH', cn: '诺瓦利斯医疗有限公司', country: '德国', enCountry: 'Germany' },
  { en: 'Kestrel Surgical Inc.', cn: '凯斯特外科公司', country: '美国', enCountry: 'United States' },
  { en: 'Aomori Precision Co., Ltd.', cn: '青森精密株式会社', country: '日本', enCountry: 'Japan' },
];

/**
 * Despite its key, en holds the Latin pharmacopoeia name, as in Astragali Radix for 黄芪. cls groups
 * by the kind of material while part names the exact piece, so 金银花 and 菊花 share 花类 but differ in
 * part.
 */
export const HERBS = [
  { t: '人参', py: 'Renshen', en: 'Ginseng Radix et Rhizoma', cls: '根及根茎类', part: '根和根茎' },
  { t: '黄芪', py: 'Huangqi', en: 'Astragali Radix', cls: '根及根茎类', part: '根' },
  { t: '当归', py: 'Danggui', en: 'Angelicae Sinensis Radix', cls: '根及根茎类', part: '根' },
  { t: '甘草', py: 'Gancao', en: 'Glycyrrhizae Radix et Rhizoma', cls: '根及根茎类', part: '根和根茎' },
  { t: '金银花', py: 'Jinyinhua', en: 'Lonicerae Japonicae Flos', cls: '花类', part: '花蕾' },
  { t: '菊花', py: 'Juhua', en: 'Chrysanthemi Flos', cls: '花类', part: '头状花序' },
  { t: '枸杞子', py: 'Gouqizi', en: 'Lycii Fructus', cls: '果实及种子类', part: '成熟果实' },
  { t: '连翘', py: 'Lianqiao', en: 'Forsythiae Fructus', cls: '果实及种子类', part: '果实' },
  { t: '薄荷', py: 'Bohe', en: 'Menthae Haplocalycis Herba', cls: '全草类', part: '地上部分' },
  {
    t: '丹参',
    py: 'Danshen',
    en: 'Salviae Miltiorrhizae Radix et Rhizoma',
    cls: '根及根茎类',
    part: '根和根茎',
  },
  { t: '茯苓', py: 'Fuling', en: 'Poria', cls: '菌类', part: '菌核' },
  { t: '三七', py: 'Sanqi', en: 'Notoginseng Radix et Rhizoma', cls: '根及根茎类', part: '根和根茎' },
  { t: '山药', py: 'Shanyao', en: 'Dioscoreae Rhizoma', cls: '根及根茎类', part: '根茎' },
  { t: '葛根', py: 'Gegen', en: 'Puerariae Lobatae Radix', cls: '根及根茎类', part: '根' },
  { t: '柴胡', py: 'Chaihu', en: 'Bupleuri Radix', cls: '根及根茎类', part: '根' },
  { t: '陈皮', py: 'Chenpi', en: 'Citri Reticulatae Pericarpium', cls: '果实及种子类', part: '成熟果皮' },
  { t: '板蓝根', py: 'Banlangen', en: 'Isatidis Radix', cls: '根及根茎类', part: '根' },
  { t: '川芎', py: 'Chuanxiong', en: 'Chuanxiong Rhizoma', cls: '根及根茎类', part: '根茎' },
  { t: '白术', py: 'Baizhu', en: 'Atractylodis Macrocephalae Rhizoma', cls: '根及根茎类', part: '根茎' },
  { t: '黄连', py: 'Huanglian', en: 'Coptidis Rhizoma', cls: '根及根茎类', part: '根茎' },
];
/**
 * Here en is the English name, and there is no part field as in HERBS. The pinyin has no tone
 * marks but keeps ü and the curly apostrophe ’ between syllables, so a search typed with u or a
 * straight ' does not match those entries as stored.
 */
export const DRUGS = [
  { t: '阿司匹林', py: 'Asipilin', en: 'Aspirin', cls: '解热镇痛药' },
  { t: '对乙酰氨基酚', py: 'Duiyixian’anjifen', en: 'Paracetamol', cls: '解热镇痛药' },
  { t: '布洛芬', py: 'Buluofen', en: 'Ibuprofen', cls: '解热镇痛药' },
  { t: '阿莫西林', py: 'Amoxilin', en: 'Amoxicillin', cls: '抗生素' },
  { t: '头孢氨苄', py: 'Toubao’anbian', en: 'Cefalexin', cls: '抗生素' },
  { t: '盐酸二甲双胍', py: 'Yansuan Erjiashuanggua', en: 'Metformin Hydrochloride', cls: '降血糖药' },
  { t: '硝苯地平', py: 'Xiaobendiping', en: 'Nifedipine', cls: '心血管系统用药' },
  { t: '奥美拉唑', py: 'Aomeilazuo', en: 'Omeprazole', cls: '消化系统用药' },
  { t: '维生素C', py: 'Weishengsu C', en: 'Vitamin C', cls: '维生素类' },
  { t: '氯化钠注射液', py: 'Lühuana Zhusheye', en: 'Sodium Chloride Injection', cls: '电解质平衡调节药' },
  { t: '葡萄糖注射液', py: 'Putaotang Zhusheye', en: 'Glucose Injection', cls: '营养药' },
  { t: '氯雷他定', py: 'Lüleitading', en: 'Loratadine', cls: '抗过敏药' },
];

/**
 * Finished phrases without markers, usable unfilled.
 */
export const ACTIVITY_THEMES = [
  '带量采购下的医院药事管理',
  '医保支付改革与医院运营',
  '医疗器械注册人制度实务',
  '中医药产业的机遇',
  '互联网医院的合规运营',
  '县域医共体建设经验交流',
  '创新药上市后的市场准入',
  '智慧医院建设实践',
  '医用耗材精细化管理',
  '基层医疗机构能力提升',
  '医药企业合规管理',
  '健康管理服务新模式',
];
/**
 * Each place starts with its own city, so the two fields must stay paired. The city is written
 * without 市: 北京 here is not equal to 北京市 in PROVINCES.
 */
export const ACTIVITY_CITIES = [
  { city: '北京', place: '北京市朝阳区国际会议中心三层报告厅' },
  { city: '上海', place: '上海市浦东新区世纪大道会展中心B厅' },
  { city: '广州', place: '广州市天河区珠江新城会议中心' },
  { city: '杭州', place: '杭州市西湖区文三路学术交流中心' },
  { city: '成都', place: '成都市高新区天府大道会议酒店' },
  { city: '武汉', place: '武汉市武昌区东湖路会议中心' },
];

/**
 * The phone is a string that differs in each row. A picture path has no leading slash and starts
 * with _FileUpload/, the prefix under which the service's file folder is served.
 */
export const COMMENTERS = [
  { name: '杏林晚风', phone: '13911110001', head: '_FileUpload/AppUserHead/head-1.png' },
  { name: '', phone: '13911110002', head: '' },
  { name: '基层药师小王', phone: '13711110003', head: '_FileUpload/AppUserHead/head-2.png' },
  { name: '医改关注者', phone: '13611110004', head: '_FileUpload/AppUserHead/head-3.png' },
  { name: '', phone: '15011110005', head: '_FileUpload/AppUserHead/head-4.png' },
  { name: '器械老兵', phone: '18611110006', head: '' },
];
/**
 * Worded without markers or a named subject, so a comment can stand under any article.
 */
export const COMMENT_TEXTS = [
  '文章写得很清楚，政策要点一目了然，感谢分享。',
  '我们医院也在推进这项工作，遇到的难点和文中说的差不多。',
  '希望能多发一些基层的案例，大医院的经验不一定适用。',
  '数据很有参考价值，请问有完整的报告下载吗？',
  '这个问题值得深入讨论，期待后续报道。',
  '建议把各省的执行时间整理成表格，方便对照。',
];
/**
 * These answer somebody: 同意楼上的看法 agrees with an earlier poster and 谢谢提醒 thanks one. They make
 * sense only beneath an existing comment, which is why they are kept apart from COMMENT_TEXTS.
 */
export const REPLY_TEXTS = [
  '同意楼上的看法，基层确实差别很大。',
  '可以关注政策文件栏目，里面有原文附件。',
  '我们那边也是这样，执行起来需要时间。',
  '谢谢提醒，已经找到了。',
];
