import {
  blockRequestBody,
  districtRequestBody,
  panchayatRequestBody,
  stateRequestBody,
} from './request/master_request_bodies';
import {
  masterItem,
  masterResponse,
  type MasterItem,
  type MasterItemClass,
  type MasterItemFields,
  type MasterResponse,
  type MasterResponseClass,
  type MasterResponseFields,
} from './response/master_kind';

/** Whether a reply takes the place of the list or is added to it (lists nobody empties). */
export type ListMode = 'replace' | 'append';

/**
 * One master list of a form, all the app knows of it:
 * - `endpoint`, `operation`, `timeout`: the service path, the `ApiHelper` operation that posts to
 *   it and its time-out; the two block lists share one path, its operation and its classes;
 * - `body`: the request body builder, or null for a request without a body; `parent`: the choice
 *   whose id the body carries (with the area type), null when the body is fixed;
 * - `reply`, `model`: the reply's list key and the reply class; `item`, `id`, `name`: the item
 *   class and its id and name keys;
 * - `getter`, `fetch`: the view model's list and the operation that asks for it (null: each form
 *   asks for it its own way); `mode`: replace or append;
 * - `opening`: its place among the lists a form asks for when it opens (null: asked for on a
 *   choice); `kept`: a form opening afresh keeps what it holds.
 */
export type MasterListDescriptor = {
  readonly endpoint: string;
  readonly operation: string;
  readonly timeout: 'short' | 'long';
  readonly body: ((...ids: number[]) => object) | null;
  readonly parent: Parent | null;
  readonly reply: string;
  readonly model: string;
  readonly item: string;
  readonly id: string;
  readonly name: string;
  readonly getter: string;
  readonly fetch: string | null;
  readonly mode: ListMode;
  readonly opening: number | null;
  readonly kept?: true;
};

/**
 * The choices whose id a cascade list's body carries (its `parent`), and the list each is chosen
 * from: the present-work district is a district of the home state.
 */
export const CHOSEN_FROM = {
  district: 'district',
  workDistrict: 'district',
  block: 'block',
} as const;
export type Parent = keyof typeof CHOSEN_FROM;

/** The lists in the order the service documents its paths; the work blocks follow the blocks. */
export const MASTER_LISTS = {
  country: {
    endpoint: 'Master/Country',
    operation: 'getCountryMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'country',
    model: 'CountryMasterResponseModel',
    item: 'Country',
    id: 'countryId',
    name: 'countryName',
    getter: '_countryList',
    fetch: 'getCountryList',
    mode: 'replace',
    opening: 1,
  },
  state: {
    endpoint: 'Master/State',
    operation: 'getStateMaster',
    timeout: 'long',
    body: stateRequestBody,
    parent: null,
    reply: 'state',
    model: 'StateMasterResponseModel',
    item: 'StateList',
    id: 'stateId',
    name: 'stateName',
    getter: '_stateList',
    fetch: 'getStateList',
    mode: 'replace',
    opening: 11,
  },
  district: {
    endpoint: 'Master/District',
    operation: 'getDistrictMaster',
    timeout: 'long',
    body: districtRequestBody,
    parent: null,
    reply: 'districts',
    model: 'DistrictMasterResponseModel',
    item: 'Districts',
    id: 'districtId',
    name: 'districtName',
    getter: '_districtList',
    fetch: 'getDistrictList',
    mode: 'replace',
    opening: 10,
  },
  block: {
    endpoint: 'Master/Block',
    operation: 'getBlockMaster',
    timeout: 'short',
    body: blockRequestBody,
    parent: 'district',
    reply: 'block',
    model: 'BlockMasterResponseModel',
    item: 'Block',
    id: 'blockId',
    name: 'blockName',
    getter: '_blockList',
    fetch: null,
    mode: 'replace',
    opening: null,
  },
  workBlock: {
    endpoint: 'Master/Block',
    operation: 'getBlockMaster',
    timeout: 'short',
    body: blockRequestBody,
    parent: 'workDistrict',
    reply: 'block',
    model: 'BlockMasterResponseModel',
    item: 'Block',
    id: 'blockId',
    name: 'blockName',
    getter: '_workBlockList',
    fetch: null,
    mode: 'replace',
    opening: null,
  },
  panchayat: {
    endpoint: 'Master/Panchayat',
    operation: 'getPanchayatMaster',
    timeout: 'short',
    body: panchayatRequestBody,
    parent: 'block',
    reply: 'panchayat',
    model: 'PanchayatMasterResponseModel',
    item: 'Panchayat',
    id: 'panchayatId',
    name: 'panchayatName',
    getter: '_panchayatList',
    fetch: null,
    mode: 'replace',
    opening: null,
    kept: true,
  },
  gender: {
    endpoint: 'Master/Gender',
    operation: 'getGenderMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'gender',
    model: 'GenderMasterResponseModel',
    item: 'Gender',
    id: 'genderId',
    name: 'genderName',
    getter: '_genderList',
    fetch: 'getGenderList',
    mode: 'append',
    opening: 3,
  },
  category: {
    endpoint: 'Master/Category',
    operation: 'getCategoryMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'category',
    model: 'CategoryMasterResponseModel',
    item: 'Category',
    id: 'categoryId',
    name: 'categoryName',
    getter: '_categoryList',
    fetch: 'getCategoryList',
    mode: 'append',
    opening: 2,
  },
  education: {
    endpoint: 'Master/Education',
    operation: 'getEducationMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'education',
    model: 'EducationMasterResponseModel',
    item: 'Education',
    id: 'educationId',
    name: 'educationName',
    getter: '_educationList',
    fetch: 'getEducationList',
    mode: 'append',
    opening: 4,
  },
  degree: {
    endpoint: 'Master/Degree',
    operation: 'getDegreeMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'degree',
    model: 'DegreeMasterResponseModel',
    item: 'Degree',
    id: 'degreeId',
    name: 'degreeName',
    getter: '_degreeList',
    fetch: 'getDegreeList',
    mode: 'append',
    opening: 5,
  },
  training: {
    endpoint: 'Master/Training',
    operation: 'getTrainingMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'training',
    model: 'TrainingMasterResponseModel',
    item: 'Training',
    id: 'trainingId',
    name: 'trainingName',
    getter: '_trainingList',
    fetch: 'getTrainingList',
    mode: 'append',
    opening: 6,
  },
  work: {
    endpoint: 'Master/Work',
    operation: 'getWorkMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'workSubType',
    model: 'WorkMasterResponseModel',
    item: 'WorkSubType',
    id: 'workSubTypeId',
    name: 'workSubTypeName',
    getter: '_work',
    fetch: 'getWorkList',
    mode: 'append',
    opening: 9,
  },
  workType: {
    endpoint: 'Master/WorkType',
    operation: 'getWorkTypeMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'workType',
    model: 'WorkTypeMasterResponseModel',
    item: 'WorkType',
    id: 'workTypeId',
    name: 'workTypeName',
    getter: '_workType',
    fetch: 'getWorkTypeList',
    mode: 'append',
    opening: 8,
  },
  workLocation: {
    endpoint: 'Master/WorkLocation',
    operation: 'getWorkLocationMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'workLocation',
    model: 'WorkLocationMasterResponseModel',
    item: 'WorkLocation',
    id: 'workLocationId',
    name: 'workLocationName',
    getter: '_workLocation',
    fetch: 'getWorkLocationList',
    mode: 'append',
    opening: 7,
  },
  workRef: {
    endpoint: 'Master/WorkRef',
    operation: 'getWorkReferenceMaster',
    timeout: 'long',
    body: null,
    parent: null,
    reply: 'workRef',
    model: 'WorkReferenceResponseModel',
    item: 'WorkRef',
    id: 'refTypeid',
    name: 'refType',
    getter: '_workRef',
    fetch: 'getWorkReferenceList',
    mode: 'append',
    opening: 12,
    kept: true,
  },
} as const satisfies Record<string, MasterListDescriptor>;

export type ListName = keyof typeof MASTER_LISTS;
type Row<N extends ListName> = (typeof MASTER_LISTS)[N];

export const LIST_NAMES = Object.keys(MASTER_LISTS) as ListName[];

/** The lists a choice fills (a `parent` in their rows): the blocks, their panchayats, the work blocks. */
export type CascadeList = {
  [N in ListName]: Row<N>['parent'] extends null ? never : N;
}[ListName];
export const CASCADE_LISTS: readonly CascadeList[] = LIST_NAMES.filter(
  (list): list is CascadeList => MASTER_LISTS[list].parent !== null,
);

/** An item of list `N`: its optional id and name. */
export type ItemOf<N extends ListName> = MasterItemFields<Row<N>['id'], Row<N>['name']> &
  MasterItem<Row<N>['id'], Row<N>['name']>;
/** The reply of list `N`: the envelope and its list. */
export type ReplyOf<N extends ListName> = MasterResponseFields<Row<N>['reply'], ItemOf<N>> &
  MasterResponse<Row<N>['reply']>;

export type MasterClasses = {
  [N in ListName]: {
    item: MasterItemClass<Row<N>['id'], Row<N>['name']>;
    model: MasterResponseClass<Row<N>['reply'], ItemOf<N>>;
  };
};

const named = <C extends object>(cls: C, name: string): C =>
  Object.defineProperty(cls, 'name', { value: name });

function buildClasses(): MasterClasses {
  const byEndpoint = new Map<string, MasterClasses[ListName]>();
  const classes: Partial<Record<ListName, MasterClasses[ListName]>> = {};
  for (const list of LIST_NAMES) {
    const row: MasterListDescriptor = MASTER_LISTS[list];
    let pair = byEndpoint.get(row.endpoint);
    if (!pair) {
      const item = named(masterItem(row.id, row.name), row.item);
      const model = named(masterResponse(row.reply, item), row.model);
      pair = { item, model } as unknown as MasterClasses[ListName];
      byEndpoint.set(row.endpoint, pair);
    }
    classes[list] = pair;
  }
  return classes as MasterClasses;
}

/** Each list's item and reply classes, made from its row; lists of one path share them. */
export const MASTER_CLASSES: MasterClasses = buildClasses();
