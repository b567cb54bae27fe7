/*
 * Master data of the reference service for Kelmora. Ids are stable; tests rely on them.
 *
 *   list          ids                     notes
 *   country       12460-12467             12460 भारत (India); others abroad
 *   state         1-10 (country 12460)    1 Kelmora; 2 Sonagiri, 3 Tarangal (neighbours)
 *   districts     1-10 (state 1)          1 रौनकपुर (capital) ... 10 कमलपुर
 *   block rural   d*100+1 .. d*100+3      district 1 has four: 101-104
 *   block urban   d*100+51, d*100+52      51: नगर निगम / नगर परिषद, 52: नगर पंचायत
 *   panchayat     blockId*100+n           rural n=1..5 gram panchayats, urban n=1..6 wards
 *   gender        1-3                     1 पुरुष, 2 महिला, 3 ट्रांसजेंडर
 *   category      1-5                     1 सामान्य ... 5 अत्यंत पिछड़ा वर्ग
 *   education     1-9                     1 निरक्षर ... 9 डिप्लोमा / आईटीआई
 *   degree        1-8                     8 अन्य
 *   training      1-7                     7 कोई प्रशिक्षण नहीं
 *   workSubType   1-21                    21 अन्य कार्य (other work); 16-18 wrap to two lines
 *   workType      1-4
 *   workLocation  1-3                     1 Kelmora में, 2 भारत के अन्य राज्य, 3 विदेश
 *   workRef       1-2                     1 स्वयं, 2 ठेकेदार के माध्यम से
 *
 * Examples: district 2 सरयूगंज has rural blocks 201-203 and urban areas 251-252; block 201 has
 * gram panchayats 20101-20105; urban area 251 has wards 25101-25106.
 */

export type MasterKind =
  | 'country'
  | 'state'
  | 'districts'
  | 'block'
  | 'panchayat'
  | 'gender'
  | 'category'
  | 'education'
  | 'degree'
  | 'training'
  | 'workSubType'
  | 'workType'
  | 'workLocation'
  | 'workRef';

export type SeedItem = {
  kind: MasterKind;
  id: number;
  name: string;
  /** country of a state, state of a district, district of a block, block of a panchayat */
  parentId: number | null;
  /** 1 rural, 2 urban; blocks and panchayats only */
  areaType: number | null;
};

export const INDIA_ID = 12460;
export const KELMORA_STATE_ID = 1;
export const OTHER_WORK_ID = 21;

const COUNTRIES: [number, string][] = [
  [12460, 'भारत'],
  [12461, 'नेपाल'],
  [12462, 'बांग्लादेश'],
  [12463, 'भूटान'],
  [12464, 'संयुक्त अरब अमीरात'],
  [12465, 'सऊदी अरब'],
  [12466, 'क़तर'],
  [12467, 'मलेशिया'],
];

const STATES: [number, string][] = [
  [1, 'Kelmora'],
  [2, 'सोनागिरि'],
  [3, 'तरंगल'],
  [4, 'दिल्ली'],
  [5, 'महाराष्ट्र'],
  [6, 'गुजरात'],
  [7, 'पंजाब'],
  [8, 'हरियाणा'],
  [9, 'कर्नाटक'],
  [10, 'तमिलनाडु'],
];

const DISTRICTS: [number, string][] = [
  [1, 'रौनकपुर'],
  [2, 'सरयूगंज'],
  [3, 'बेलाडीह'],
  [4, 'कोसीपुर'],
  [5, 'चंदनवाड़ा'],
  [6, 'माधोगढ़'],
  [7, 'पलाशबनी'],
  [8, 'धनौरा'],
  [9, 'सिमरिया'],
  [10, 'कमलपुर'],
];

// Place names are composed so that every block and gram panchayat of the state is distinct.
const BLOCK_STEMS = ['अमर', 'बेला', 'चंपा', 'धर्म', 'गंगा', 'जय', 'कमल', 'मधु', 'नारायण', 'पारस', 'सूरज'];
const BLOCK_ENDINGS = ['पुर', 'गढ़', 'बाज़ार'];
const VILLAGE_STEMS = [
  'राम',
  'शिव',
  'सीता',
  'लक्ष्मी',
  'कृष्ण',
  'गोपाल',
  'हरि',
  'बिशुन',
  'मोहन',
  'चंद',
  'भवानी',
  'दुर्गा',
  'महेश',
  'केशव',
  'रघु',
  'बलराम',
];
const VILLAGE_ENDINGS = ['पुर', 'नगर', 'गंज', 'पट्टी', 'डीह', 'बाड़ी', 'टोला', 'खेड़ा', 'बिगहा', 'चक'];

const GENDERS: [number, string][] = [
  [1, 'पुरुष'],
  [2, 'महिला'],
  [3, 'ट्रांसजेंडर'],
];

const CATEGORIES: [number, string][] = [
  [1, 'सामान्य'],
  [2, 'अन्य पिछड़ा वर्ग'],
  [3, 'अनुसूचित जाति'],
  [4, 'अनुसूचित जनजाति'],
  [5, 'अत्यंत पिछड़ा वर्ग'],
];

const EDUCATION: [number, string][] = [
  [1, 'निरक्षर'],
  [2, 'साक्षर'],
  [3, 'प्राथमिक (5वीं)'],
  [4, 'मध्य (8वीं)'],
  [5, 'मैट्रिक (10वीं)'],
  [6, 'इंटरमीडिएट (12वीं)'],
  [7, 'स्नातक'],
  [8, 'स्नातकोत्तर'],
  [9, 'डिप्लोमा / आईटीआई'],
];

const DEGREES: [number, string][] = [
  [1, 'बी.ए.'],
  [2, 'बी.एससी.'],
  [3, 'बी.कॉम.'],
  [4, 'बी.टेक.'],
  [5, 'एम.ए.'],
  [6, 'आईटीआई प्रमाणपत्र'],
  [7, 'पॉलिटेक्निक डिप्लोमा'],
  [8, 'अन्य'],
];

const TRAININGS: [number, string][] = [
  [1, 'राजमिस्त्री प्रशिक्षण'],
  [2, 'बिजली मिस्त्री (इलेक्ट्रीशियन)'],
  [3, 'नलसाज़ (प्लंबर)'],
  [4, 'वेल्डिंग'],
  [5, 'सिलाई-कढ़ाई'],
  [6, 'वाहन चालक प्रशिक्षण'],
  [7, 'कोई प्रशिक्षण नहीं'],
];

const WORK_SUB_TYPES: [number, string][] = [
  [1, 'भवन निर्माण श्रमिक (राजमिस्त्री, मज़दूर)'],
  [2, 'सड़क, पुल एवं बाँध निर्माण कार्य'],
  [3, 'ईंट भट्ठा श्रमिक'],
  [4, 'कारखाना / फैक्ट्री श्रमिक'],
  [5, 'कपड़ा मिल एवं हथकरघा कार्य'],
  [6, 'होटल, ढाबा एवं रेस्तरां कर्मी'],
  [7, 'घरेलू कामगार'],
  [8, 'सुरक्षा गार्ड'],
  [9, 'वाहन चालक एवं परिवहन कर्मी'],
  [10, 'कृषि मज़दूर (खेतिहर श्रमिक)'],
  [11, 'बढ़ई एवं फर्नीचर कार्य'],
  [12, 'बिजली मिस्त्री (इलेक्ट्रीशियन)'],
  [13, 'नलसाज़ (प्लंबर)'],
  [14, 'वेल्डर एवं फिटर'],
  [15, 'खनन एवं पत्थर खदान श्रमिक'],
  [16, 'मछली पालन एवं समुद्री खाद्य प्रसंस्करण इकाइयों में पैकिंग व छँटाई का कार्य'],
  [17, 'हीरा तराशी, आभूषण निर्माण एवं सोने-चाँदी की पॉलिश से जुड़ा कारीगरी कार्य'],
  [18, 'लोडिंग-अनलोडिंग, गोदाम एवं अनाज मंडी में पल्लेदारी तथा माल ढुलाई का कार्य'],
  [19, 'सफ़ाई कर्मी'],
  [20, 'रेहड़ी-पटरी विक्रेता'],
  [21, 'अन्य कार्य'],
];

const WORK_TYPES: [number, string][] = [
  [1, 'दैनिक मज़दूरी'],
  [2, 'मासिक वेतन'],
  [3, 'ठेका / पीस रेट'],
  [4, 'मौसमी कार्य'],
];

const WORK_LOCATIONS: [number, string][] = [
  [1, 'Kelmora में'],
  [2, 'भारत के अन्य राज्य'],
  [3, 'विदेश'],
];

const WORK_REFS: [number, string][] = [
  [1, 'स्वयं'],
  [2, 'ठेकेदार के माध्यम से'],
];

function flat(kind: MasterKind, rows: [number, string][], parentId: number | null = null) {
  return rows.map(([id, name]): SeedItem => ({ kind, id, name, parentId, areaType: null }));
}

function places(): SeedItem[] {
  const items: SeedItem[] = [];
  let blockNo = 0;
  let villageNo = 0;
  const villageName = () => {
    const n = villageNo++;
    const stem = VILLAGE_STEMS[n % VILLAGE_STEMS.length];
    const ending = VILLAGE_ENDINGS[Math.floor(n / VILLAGE_STEMS.length) % VILLAGE_ENDINGS.length];
    return stem + ending;
  };
  for (const [districtId, districtName] of DISTRICTS) {
    const ruralCount = districtId === 1 ? 4 : 3;
    const ruralNames: string[] = [];
    for (let n = 1; n <= ruralCount; n++) {
      const k = blockNo++;
      const name =
        BLOCK_STEMS[k % BLOCK_STEMS.length] +
        BLOCK_ENDINGS[Math.floor(k / BLOCK_STEMS.length) % BLOCK_ENDINGS.length];
      ruralNames.push(name);
      const blockId = districtId * 100 + n;
      items.push({ kind: 'block', id: blockId, name, parentId: districtId, areaType: 1 });
      for (let p = 1; p <= 5; p++) {
        items.push({
          kind: 'panchayat',
          id: blockId * 100 + p,
          name: `${villageName()} ग्राम पंचायत`,
          parentId: blockId,
          areaType: 1,
        });
      }
    }
    const urban: [number, string][] = [
      [districtId * 100 + 51, `${districtName} ${districtId === 1 ? 'नगर निगम' : 'नगर परिषद'}`],
      [districtId * 100 + 52, `${ruralNames[0]} नगर पंचायत`],
    ];
    for (const [blockId, name] of urban) {
      items.push({ kind: 'block', id: blockId, name, parentId: districtId, areaType: 2 });
      for (let w = 1; w <= 6; w++) {
        items.push({
          kind: 'panchayat',
          id: blockId * 100 + w,
          name: `वार्ड संख्या ${w}`,
          parentId: blockId,
          areaType: 2,
        });
      }
    }
  }
  return items;
}

export function seedItems(): SeedItem[] {
  return [
    ...flat('country', COUNTRIES),
    ...flat('state', STATES, INDIA_ID),
    ...flat('districts', DISTRICTS, KELMORA_STATE_ID),
    ...places(),
    ...flat('gender', GENDERS),
    ...flat('category', CATEGORIES),
    ...flat('education', EDUCATION),
    ...flat('degree', DEGREES),
    ...flat('training', TRAININGS),
    ...flat('workSubType', WORK_SUB_TYPES),
    ...flat('workType', WORK_TYPES),
    ...flat('workLocation', WORK_LOCATIONS),
    ...flat('workRef', WORK_REFS),
  ];
}

export type StaffSeed = {
  userName: string;
  name: string;
  designation: string | null;
  districtName: string | null;
  userDistrictId: unknown;
};

export const DEMO_USER_ID = 1001;

export const DEMO_STAFF: StaffSeed = {
  userName: 'demo',
  name: 'Asha Verma',
  designation: 'Block Labour Officer',
  districtName: 'Raunakpur',
  userDistrictId: 1,
};
