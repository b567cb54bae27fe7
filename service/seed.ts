/*
 * Master data of the reference service for Kelmora, at the sizes the department's lists have.
 * Ids are stable; tests rely on them.
 *
 *   list          ids                      size and notes
 *   country       12460-...                the countries of the world; 12460 भारत (India) first
 *   state         1-36 (country 12460)     states and union territories; 1 Kelmora, 2 सोनागिरि
 *                                          and 3 तरंगल (neighbours), then the others
 *   districts     1-75 (state 1)           1 रौनकपुर (capital), 2 सरयूगंज ... 10 कमलपुर, 11-75
 *   block rural   d*100+1 .. d*100+n       10-20 a district (`ruralBlockCount`)
 *   block urban   d*100+51, d*100+52       51: नगर निगम (district 1) / नगर परिषद, 52: नगर पंचायत
 *   panchayat     blockId*1000+n           rural: 15-150 gram panchayats a block, 250 in block
 *                                          101 (`LARGEST_BLOCK_ID`); urban: wards 1..n
 *   gender        1-3                      1 पुरुष, 2 महिला, 3 ट्रांसजेंडर
 *   category      1-5                      1 सामान्य ... 5 अत्यंत पिछड़ा वर्ग
 *   education     1-9                      1 निरक्षर ... 9 डिप्लोमा / आईटीआई
 *   degree        1-8                      8 अन्य
 *   training      1-7                      7 कोई प्रशिक्षण नहीं
 *   workSubType   1-21                     21 अन्य कार्य (other work); 16-18 wrap to two lines
 *   workType      1-4
 *   workLocation  1-3                      1 Kelmora में, 2 भारत के अन्य राज्य, 3 विदेश
 *   workRef       1-2                      1 स्वयं, 2 ठेकेदार के माध्यम से
 *
 * Examples: district 2 सरयूगंज has rural blocks from 201 and urban areas 251-252; block 201 has
 * gram panchayats 201001 onwards; urban area 251 has wards 251001 onwards. Counts come from a
 * fixed hash of the id, so every start seeds the same lists.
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
/** The block with the longest list of gram panchayats. */
export const LARGEST_BLOCK_ID = 101;
export const LARGEST_BLOCK_PANCHAYATS = 250;

const COUNTRY_NAMES = [
  'भारत',
  'नेपाल',
  'बांग्लादेश',
  'भूटान',
  'संयुक्त अरब अमीरात',
  'सऊदी अरब',
  'क़तर',
  'मलेशिया',
  'अफ़ग़ानिस्तान',
  'अल्बानिया',
  'अल्जीरिया',
  'अंडोरा',
  'अंगोला',
  'एंटीगुआ और बारबुडा',
  'अर्जेंटीना',
  'आर्मेनिया',
  'ऑस्ट्रेलिया',
  'ऑस्ट्रिया',
  'अज़रबैजान',
  'बहामास',
  'बहरीन',
  'बारबाडोस',
  'बेलारूस',
  'बेल्जियम',
  'बेलीज़',
  'बेनिन',
  'बोलीविया',
  'बोस्निया और हर्ज़ेगोविना',
  'बोत्सवाना',
  'ब्राज़ील',
  'ब्रुनेई',
  'बुल्गारिया',
  'बुर्किना फ़ासो',
  'बुरुंडी',
  'काबो वर्दे',
  'कंबोडिया',
  'कैमरून',
  'कनाडा',
  'मध्य अफ़्रीकी गणराज्य',
  'चाड',
  'चिली',
  'चीन',
  'कोलंबिया',
  'कोमोरोस',
  'कांगो',
  'कांगो लोकतांत्रिक गणराज्य',
  'कोस्टा रिका',
  'कोट डी आइवर',
  'क्रोएशिया',
  'क्यूबा',
  'साइप्रस',
  'चेकिया',
  'डेनमार्क',
  'जिबूती',
  'डोमिनिका',
  'डोमिनिकन गणराज्य',
  'इक्वाडोर',
  'मिस्र',
  'अल सल्वाडोर',
  'भूमध्यरेखीय गिनी',
  'इरिट्रिया',
  'एस्टोनिया',
  'एस्वातीनी',
  'इथियोपिया',
  'फ़िजी',
  'फ़िनलैंड',
  'फ़्रांस',
  'गैबॉन',
  'गाम्बिया',
  'जॉर्जिया',
  'जर्मनी',
  'घाना',
  'ग्रीस',
  'ग्रेनाडा',
  'ग्वाटेमाला',
  'गिनी',
  'गिनी-बिसाऊ',
  'गयाना',
  'हैती',
  'होंडुरास',
  'हंगरी',
  'आइसलैंड',
  'इंडोनेशिया',
  'ईरान',
  'इराक़',
  'आयरलैंड',
  'इज़राइल',
  'इटली',
  'जमैका',
  'जापान',
  'जॉर्डन',
  'कज़ाख़स्तान',
  'केन्या',
  'किरिबाती',
  'कुवैत',
  'किर्गिज़स्तान',
  'लाओस',
  'लातविया',
  'लेबनान',
  'लेसोथो',
  'लाइबेरिया',
  'लीबिया',
  'लिकटेंस्टाइन',
  'लिथुआनिया',
  'लक्ज़मबर्ग',
  'मेडागास्कर',
  'मलावी',
  'मालदीव',
  'माली',
  'माल्टा',
  'मार्शल द्वीप',
  'मॉरिटानिया',
  'मॉरीशस',
  'मेक्सिको',
  'माइक्रोनेशिया',
  'मोल्दोवा',
  'मोनाको',
  'मंगोलिया',
  'मोंटेनेग्रो',
  'मोरक्को',
  'मोज़ाम्बिक',
  'म्यांमार',
  'नामीबिया',
  'नाउरू',
  'नीदरलैंड',
  'न्यूज़ीलैंड',
  'निकारागुआ',
  'नाइजर',
  'नाइजीरिया',
  'उत्तर कोरिया',
  'उत्तर मैसेडोनिया',
  'नॉर्वे',
  'ओमान',
  'पाकिस्तान',
  'पलाऊ',
  'फ़िलिस्तीन',
  'पनामा',
  'पापुआ न्यू गिनी',
  'पराग्वे',
  'पेरू',
  'फ़िलीपींस',
  'पोलैंड',
  'पुर्तगाल',
  'रोमानिया',
  'रूस',
  'रवांडा',
  'सेंट किट्स और नेविस',
  'सेंट लूसिया',
  'सेंट विंसेंट और ग्रेनाडाइंस',
  'समोआ',
  'सैन मैरिनो',
  'साओ तोमे और प्रिंसिपे',
  'सेनेगल',
  'सर्बिया',
  'सेशेल्स',
  'सिएरा लियोन',
  'सिंगापुर',
  'स्लोवाकिया',
  'स्लोवेनिया',
  'सोलोमन द्वीप',
  'सोमालिया',
  'दक्षिण अफ़्रीका',
  'दक्षिण कोरिया',
  'दक्षिण सूडान',
  'स्पेन',
  'श्रीलंका',
  'सूडान',
  'सूरीनाम',
  'स्वीडन',
  'स्विट्ज़रलैंड',
  'सीरिया',
  'ताजिकिस्तान',
  'तंज़ानिया',
  'थाईलैंड',
  'तिमोर-लेस्ते',
  'टोगो',
  'टोंगा',
  'त्रिनिदाद और टोबैगो',
  'ट्यूनीशिया',
  'तुर्की',
  'तुर्कमेनिस्तान',
  'तुवालु',
  'युगांडा',
  'यूक्रेन',
  'यूनाइटेड किंगडम',
  'संयुक्त राज्य अमेरिका',
  'उरुग्वे',
  'उज़्बेकिस्तान',
  'वानुअतु',
  'वेटिकन सिटी',
  'वेनेज़ुएला',
  'वियतनाम',
  'यमन',
  'ज़ाम्बिया',
  'ज़िम्बाब्वे',
];

const STATE_NAMES = [
  'Kelmora',
  'सोनागिरि',
  'तरंगल',
  'दिल्ली',
  'महाराष्ट्र',
  'गुजरात',
  'पंजाब',
  'हरियाणा',
  'कर्नाटक',
  'तमिलनाडु',
  'केरल',
  'आंध्र प्रदेश',
  'तेलंगाना',
  'ओडिशा',
  'पश्चिम बंगाल',
  'असम',
  'राजस्थान',
  'मध्य प्रदेश',
  'छत्तीसगढ़',
  'झारखंड',
  'उत्तराखंड',
  'हिमाचल प्रदेश',
  'गोवा',
  'सिक्किम',
  'अरुणाचल प्रदेश',
  'नागालैंड',
  'मणिपुर',
  'मिज़ोरम',
  'त्रिपुरा',
  'मेघालय',
  'जम्मू और कश्मीर',
  'लद्दाख',
  'चंडीगढ़',
  'पुडुचेरी',
  'लक्षद्वीप',
  'अंडमान और निकोबार द्वीपसमूह',
];

const FIRST_DISTRICTS = [
  'रौनकपुर',
  'सरयूगंज',
  'बेलाडीह',
  'कोसीपुर',
  'चंदनवाड़ा',
  'माधोगढ़',
  'पलाशबनी',
  'धनौरा',
  'सिमरिया',
  'कमलपुर',
];
// Districts 11-75: a stem each, with the endings taken in turn.
const DISTRICT_STEMS = [
  'अंबिका',
  'बसंत',
  'भैरव',
  'चंपक',
  'दामोदर',
  'देवकी',
  'गिरिजा',
  'गोमती',
  'हरिहर',
  'इंद्र',
  'जानकी',
  'कंचन',
  'केसर',
  'कुसुम',
  'लखन',
  'ललित',
  'मंगल',
  'मनोहर',
  'मुरली',
  'नंदन',
  'नर्मदा',
  'नील',
  'पद्म',
  'पवन',
  'पीतांबर',
  'प्रयाग',
  'पुष्प',
  'रतन',
  'रेवती',
  'रोहिणी',
  'सागर',
  'संगम',
  'शारदा',
  'शोभा',
  'श्याम',
  'सुंदर',
  'सुमन',
  'तारा',
  'तुलसी',
  'उदय',
  'उमा',
  'विजय',
  'विंध्य',
  'यमुना',
  'अचल',
  'बकुल',
  'भानु',
  'चंद्र',
  'धवल',
  'गगन',
  'हिमगिरि',
  'जगत',
  'कदम',
  'कर्ण',
  'मलय',
  'मोती',
  'निर्मल',
  'पारिजात',
  'राजीव',
  'सरस्वती',
  'शिवाला',
  'सोमेश्वर',
  'त्रिवेणी',
  'वसुधा',
  'वैशाली',
];
const DISTRICT_ENDINGS = ['पुर', 'गंज', 'नगर', 'गढ़', 'डीह', 'सराय', 'बाग', 'घाट'];

const BLOCK_STEMS = [
  'अमर',
  'बेला',
  'चंपा',
  'धर्म',
  'गंगा',
  'जय',
  'कमल',
  'मधु',
  'नारायण',
  'पारस',
  'सूरज',
  'अशोक',
  'भीम',
  'दया',
  'गोकुल',
  'हीरा',
  'जीवन',
  'कृपा',
  'लाल',
  'मानिक',
  'प्रेम',
  'राजा',
  'सेवा',
  'तिलक',
];
const BLOCK_ENDINGS = ['पुर', 'गढ़', 'बाज़ार', 'गंज', 'नगर', 'हाट', 'डीह', 'चौक'];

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
  'अर्जुन',
  'बद्री',
  'चतुर',
  'दीन',
  'फूल',
  'गणेश',
  'हनुमान',
  'इमली',
  'जगदीश',
  'कन्हैया',
  'लछमन',
  'माधव',
  'नरसिंह',
  'ओंकार',
  'पीपल',
  'रतन',
  'सोहन',
  'तेज',
  'उदित',
  'विष्णु',
  'यदु',
  'आम',
  'बरगद',
  'सरसों',
];
const VILLAGE_ENDINGS = [
  'पुर',
  'नगर',
  'गंज',
  'पट्टी',
  'डीह',
  'बाड़ी',
  'टोला',
  'खेड़ा',
  'बिगहा',
  'चक',
  'गाँव',
  'पारा',
  'सराय',
  'बाग',
  'ताल',
  'घाट',
  'कोट',
  'वन',
  'बस्ती',
  'पोखर',
];
const VILLAGE_PREFIXES = ['', 'बड़ा ', 'छोटा ', 'नया ', 'पुराना ', 'उत्तरी ', 'दक्षिणी ', 'पूर्वी '];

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

/** A number in [0, 1) fixed by `n`: the same sizes on every start, without a stored table. */
function unit(n: number): number {
  let h = Math.imul(n ^ 0x5bd1e995, 0x27d4eb2d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 2 ** 32;
}

/** Rural blocks of a district: 10 to 20. */
export function ruralBlockCount(districtId: number): number {
  return 10 + Math.floor(unit(districtId) * 11);
}

/** Gram panchayats of a rural block: 15 to 150, most of them short lists; 250 in the largest. */
export function panchayatCount(blockId: number): number {
  if (blockId === LARGEST_BLOCK_ID) return LARGEST_BLOCK_PANCHAYATS;
  return 15 + Math.floor(unit(blockId) ** 2 * 136);
}

/** Wards of an urban area: a city corporation's many, a council's and a town's fewer. */
function wardCount(blockId: number, districtId: number): number {
  const u = unit(blockId);
  if (blockId % 100 === 52) return 10 + Math.floor(u * 11);
  return districtId === 1 ? 72 : 20 + Math.floor(u * 21);
}

const numbered = (names: readonly string[], first: number): [number, string][] =>
  names.map((name, i) => [first + i, name]);

function districtRows(): [number, string][] {
  const rest = DISTRICT_STEMS.map(
    (stem, i) => stem + DISTRICT_ENDINGS[(i * 3) % DISTRICT_ENDINGS.length],
  );
  return numbered([...FIRST_DISTRICTS, ...rest], 1);
}

function flat(kind: MasterKind, rows: [number, string][], parentId: number | null = null) {
  return rows.map(([id, name]): SeedItem => ({ kind, id, name, parentId, areaType: null }));
}

/**
 * The n-th gram panchayat name of a district: every stem and ending in a mixed order, then the
 * same with a prefix, so that no two in a district are alike.
 */
function villageName(districtId: number, n: number): string {
  const bases = VILLAGE_STEMS.length * VILLAGE_ENDINGS.length;
  const base = (districtId * 211 + n * 41) % bases;
  const stem = VILLAGE_STEMS[base % VILLAGE_STEMS.length];
  const ending = VILLAGE_ENDINGS[Math.floor(base / VILLAGE_STEMS.length)];
  const prefix = VILLAGE_PREFIXES[Math.floor(n / bases) % VILLAGE_PREFIXES.length];
  return `${prefix}${stem}${ending}`;
}

function places(districts: [number, string][]): SeedItem[] {
  const items: SeedItem[] = [];
  const blockNames = BLOCK_STEMS.length * BLOCK_ENDINGS.length;
  for (const [districtId, districtName] of districts) {
    // Each district starts its names elsewhere in the lists, so neighbours differ.
    const blockStart = districtId * 37;
    let village = 0;
    const ruralNames: string[] = [];
    for (let n = 1; n <= ruralBlockCount(districtId); n++) {
      // A step of one stem and one ending: the blocks of a district are all unlike.
      const k = (blockStart + n * (BLOCK_STEMS.length + 1)) % blockNames;
      const name =
        BLOCK_STEMS[k % BLOCK_STEMS.length] + BLOCK_ENDINGS[Math.floor(k / BLOCK_STEMS.length)];
      ruralNames.push(name);
      const blockId = districtId * 100 + n;
      items.push({ kind: 'block', id: blockId, name, parentId: districtId, areaType: 1 });
      for (let p = 1; p <= panchayatCount(blockId); p++) {
        items.push({
          kind: 'panchayat',
          id: blockId * 1000 + p,
          name: `${villageName(districtId, village++)} ग्राम पंचायत`,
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
      for (let w = 1; w <= wardCount(blockId, districtId); w++) {
        items.push({
          kind: 'panchayat',
          id: blockId * 1000 + w,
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
  const districts = districtRows();
  return [
    ...flat('country', numbered(COUNTRY_NAMES, INDIA_ID)),
    ...flat('state', numbered(STATE_NAMES, KELMORA_STATE_ID), INDIA_ID),
    ...flat('districts', districts, KELMORA_STATE_ID),
    ...places(districts),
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
