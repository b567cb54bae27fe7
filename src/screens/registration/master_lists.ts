/*
 * Holds the master lists behind the registration forms and describes, as data, how each one is
 * fetched. An entry of PLANS names the list it fills, the API call, the decoder and whether a
 * reply replaces or extends what is held. The abstract provider turns each plain fetch into a call
 * of `_fetch` with such a plan and a request body, and exposes the lists through getters.
 * Subclasses supply `_fetch`, and so decide how a request is run and how its result is stored in
 * `_lists`.
 */
import { ChangeNotifier } from '../../lib/change_notifier';
import {
  blockRequestBody,
  districtRequestBody,
  panchayatRequestBody,
  stateRequestBody,
} from '../../model/request/master_request_bodies';
import { Block, BlockMasterResponseModel } from '../../model/response/block_master_response_model';
import {
  Category,
  CategoryMasterResponseModel,
} from '../../model/response/category_master_response_model';
import {
  Country,
  CountryMasterResponseModel,
} from '../../model/response/country_master_response_model';
import {
  Degree,
  DegreeMasterResponseModel,
} from '../../model/response/degree_master_response_model';
import {
  Districts,
  DistrictMasterResponseModel,
} from '../../model/response/district_master_response_model';
import {
  Education,
  EducationMasterResponseModel,
} from '../../model/response/education_master_response_model';
import {
  Gender,
  GenderMasterResponseModel,
} from '../../model/response/gender_master_response_model';
import {
  Panchayat,
  PanchayatMasterResponseModel,
} from '../../model/response/panchayat_master_response_model';
import {
  StateList,
  StateMasterResponseModel,
} from '../../model/response/state_master_response_model';
import {
  Training,
  TrainingMasterResponseModel,
} from '../../model/response/training_master_response_model';
import {
  WorkLocation,
  WorkLocationMasterResponseModel,
} from '../../model/response/work_location_master_response_model';
import {
  WorkMasterResponseModel,
  WorkSubType,
} from '../../model/response/work_master_response_model';
import {
  WorkReferenceResponseModel,
  WorkRef,
} from '../../model/response/work_reference_response_model';
import {
  WorkType,
  WorkTypeMasterResponseModel,
} from '../../model/response/work_type_master_response_model';
import type { ApiHelper, Reply } from '../utils/apiHelper';

/** The fourteen master lists a form shows, by name (blocks twice: home and present work). */
export type Lists = {
  country: Country[];
  state: StateList[];
  district: Districts[];
  block: Block[];
  panchayat: Panchayat[];
  /**
   * Has the same entries as `block` but a slot of its own, so that loading the blocks of the work
   * place leaves those of the home address alone.
   */
  workBlock: Block[];
  category: Category[];
  gender: Gender[];
  education: Education[];
  degree: Degree[];
  training: Training[];
  workLocation: WorkLocation[];
  workType: WorkType[];
  work: WorkSubType[];
  workRef: WorkRef[];
};

/**
 * Derived from Lists, so a list added there is at once required in PLANS and in emptyLists as
 * well.
 */
export type ListName = keyof Lists;

/**
 * N ties the parts together: the plan for "gender" must decode to Gender[], and a decoder for
 * another entry type does not compile.
 */
export type FetchPlan<N extends ListName> = {
  list: N;
  mode: 'replace' | 'append';
  /**
   * The body is JSON text, or null for calls that take none. The reply may be null too, so whoever
   * runs a plan has to handle that before decoding.
   */
  send(api: ApiHelper, body: string | null): Promise<Reply | null>;
  /**
   * May give undefined when the decoded reply carries no list, which is not the same as an empty
   * list.
   */
  decode(tree: unknown): Lists[N] | undefined;
};

/**
 * A function and not a shared constant: each call makes new arrays, so two providers never extend
 * the same one.
 */
export const emptyLists = (): Lists => ({
  country: [],
  state: [],
  district: [],
  block: [],
  panchayat: [],
  workBlock: [],
  category: [],
  gender: [],
  education: [],
  degree: [],
  training: [],
  workLocation: [],
  workType: [],
  work: [],
  workRef: [],
});

/** How each list is fetched and decoded, and whether a reply replaces or extends it. */
const plan = <N extends ListName>(p: FetchPlan<N>): FetchPlan<N> => p;

/**
 * `satisfies` checks that every list name has a plan and that the plan's `list` equals its key,
 * while each entry keeps its own exact type. A plan for "workBlock" placed under `block` would not
 * compile.
 */
export const PLANS = {
  country: plan({
    list: 'country',
    mode: 'replace',
    // Leaves out the second parameter, as this call takes no body; the null handed in by the
    // provider is ignored.
    send: (api) => api.getCountryMaster(),
    decode: (t) => CountryMasterResponseModel.fromJson(t).country,
  }),
  state: plan({
    list: 'state',
    mode: 'replace',
    // The API method wants a string while a plan's body may be null. getStateList passes JSON
    // text, so the fallback is not used on that path.
    send: (api, body) => api.getStateMaster(body ?? ''),
    decode: (t) => StateMasterResponseModel.fromJson(t).state,
  }),
  district: plan({
    list: 'district',
    mode: 'replace',
    send: (api, body) => api.getDistrictMaster(body ?? ''),
    decode: (t) => DistrictMasterResponseModel.fromJson(t).districts,
  }),
  block: plan({
    list: 'block',
    mode: 'replace',
    send: (api, body) => api.getBlockMaster(body ?? ''),
    decode: (t) => BlockMasterResponseModel.fromJson(t).block,
  }),
  workBlock: plan({
    list: 'workBlock',
    mode: 'replace',
    // The same call and decoder as for `block`; only the list that receives the reply differs.
    send: (api, body) => api.getBlockMaster(body ?? ''),
    decode: (t) => BlockMasterResponseModel.fromJson(t).block,
  }),
  panchayat: plan({
    list: 'panchayat',
    mode: 'replace',
    send: (api, body) => api.getPanchayatMaster(body ?? ''),
    decode: (t) => PanchayatMasterResponseModel.fromJson(t).panchayat,
  }),
  category: plan({
    list: 'category',
    mode: 'append',
    // From here on the plans append. Running one twice adds its entries a second time unless the
    // list is emptied in between or the runner prevents it.
    send: (api) => api.getCategoryMaster(),
    decode: (t) => CategoryMasterResponseModel.fromJson(t).category,
  }),
  gender: plan({
    list: 'gender',
    mode: 'append',
    send: (api) => api.getGenderMaster(),
    decode: (t) => GenderMasterResponseModel.fromJson(t).gender,
  }),
  education: plan({
    list: 'education',
    mode: 'append',
    send: (api) => api.getEducationMaster(),
    decode: (t) => EducationMasterResponseModel.fromJson(t).education,
  }),
  degree: plan({
    list: 'degree',
    mode: 'append',
    send: (api) => api.getDegreeMaster(),
    decode: (t) => DegreeMasterResponseModel.fromJson(t).degree,
  }),
  training: plan({
    list: 'training',
    mode: 'append',
    send: (api) => api.getTrainingMaster(),
    decode: (t) => TrainingMasterResponseModel.fromJson(t).training,
  }),
  workLocation: plan({
    list: 'workLocation',
    mode: 'append',
    send: (api) => api.getWorkLocationMaster(),
    decode: (t) => WorkLocationMasterResponseModel.fromJson(t).workLocation,
  }),
  workType: plan({
    list: 'workType',
    mode: 'append',
    send: (api) => api.getWorkTypeMaster(),
    decode: (t) => WorkTypeMasterResponseModel.fromJson(t).workType,
  }),
  work: plan({
    list: 'work',
    mode: 'append',
    send: (api) => api.getWorkMaster(),
    // The entries come from the response's `workSubType` field; `workType` above is a separate
    // list with its own call.
    decode: (t) => WorkMasterResponseModel.fromJson(t).workSubType,
  }),
  workRef: plan({
    list: 'workRef',
    mode: 'append',
    send: (api) => api.getWorkReferenceMaster(),
    decode: (t) => WorkReferenceResponseModel.fromJson(t).workRef,
  }),
} satisfies { [N in ListName]: FetchPlan<N> };

/**
 * What the two form view models share: the master lists, their request bodies and the twelve
 * plain list fetches. Each form decides how a fetch runs (retries, counting) in `_fetch`.
 */
export abstract class MasterListsProvider extends ChangeNotifier {
  /**
   * Starts with every list empty, so the getters give an array even before the first fetch. They
   * look here on each access, so replacing the whole object is seen at once.
   */
  protected _lists: Lists = emptyLists();

  /**
   * Gets everything in one plan: send with the body, decode the reply, then store it under
   * `p.list` as `p.mode` says. Nothing in this class notifies listeners, so telling them about a
   * changed list is up to the implementation.
   */
  protected abstract _fetch<N extends ListName>(
    p: FetchPlan<N>,
    body: string | null,
  ): Promise<void>;

  /**
   * Like the getters below, this returns the held array and not a copy. `readonly` stops a caller
   * from changing it at compile time only.
   */
  get _countryList(): readonly Country[] {
    return this._lists.country;
  }
  get _stateList(): readonly StateList[] {
    return this._lists.state;
  }
  get _districtList(): readonly Districts[] {
    return this._lists.district;
  }
  get _blockList(): readonly Block[] {
    return this._lists.block;
  }
  get _panchayatList(): readonly Panchayat[] {
    return this._lists.panchayat;
  }
  get _workBlockList(): readonly Block[] {
    return this._lists.workBlock;
  }
  get _categoryList(): readonly Category[] {
    return this._lists.category;
  }
  get _genderList(): readonly Gender[] {
    return this._lists.gender;
  }
  get _educationList(): readonly Education[] {
    return this._lists.education;
  }
  get _degreeList(): readonly Degree[] {
    return this._lists.degree;
  }
  get _trainingList(): readonly Training[] {
    return this._lists.training;
  }
  get _workLocation(): readonly WorkLocation[] {
    return this._lists.workLocation;
  }
  get _workType(): readonly WorkType[] {
    return this._lists.workType;
  }
  get _work(): readonly WorkSubType[] {
    return this._lists.work;
  }
  get _workRef(): readonly WorkRef[] {
    return this._lists.workRef;
  }

  // ---- Request bodies ----

  stateRequestBody() {
    // The bare name is the imported function, not this method, so the call does not recurse. The
    // same holds for the three bodies below.
    return stateRequestBody();
  }
  districtRequestBody() {
    return districtRequestBody();
  }
  /**
   * Blocks depend on a chosen district and area type, so no plain fetch below covers them. A
   * subclass passes this body to `_fetch` itself, with PLANS.block or PLANS.workBlock.
   */
  blockRequestBody(districtId: number, areaType: number) {
    return blockRequestBody(districtId, areaType);
  }
  /**
   * Here the chosen block, not the district, narrows the request; the body goes with
   * PLANS.panchayat.
   */
  panchayatRequestBody(blockId: number, areaType: number) {
    return panchayatRequestBody(blockId, areaType);
  }

  // ---- Fetches ----

  getCountryList(): Promise<void> {
    return this._fetch(PLANS.country, null);
  }
  getStateList(): Promise<void> {
    // Built through `this`, so a subclass that overrides the body method also changes what is
    // sent. It is turned into text here because a plan sends a string.
    return this._fetch(PLANS.state, JSON.stringify(this.stateRequestBody()));
  }
  getDistrictList(): Promise<void> {
    return this._fetch(PLANS.district, JSON.stringify(this.districtRequestBody()));
  }
  getCategoryList(): Promise<void> {
    // This fetch and those after it need no body, and their plans all append to the list.
    return this._fetch(PLANS.category, null);
  }
  getGenderList(): Promise<void> {
    return this._fetch(PLANS.gender, null);
  }
  getEducationList(): Promise<void> {
    return this._fetch(PLANS.education, null);
  }
  getDegreeList(): Promise<void> {
    return this._fetch(PLANS.degree, null);
  }
  getTrainingList(): Promise<void> {
    return this._fetch(PLANS.training, null);
  }
  getWorkLocationList(): Promise<void> {
    return this._fetch(PLANS.workLocation, null);
  }
  getWorkTypeList(): Promise<void> {
    return this._fetch(PLANS.workType, null);
  }
  getWorkList(): Promise<void> {
    // Fills `work` with WorkSubType entries; the broader types come from getWorkTypeList, and
    // neither fetch waits for the other.
    return this._fetch(PLANS.work, null);
  }
  getWorkReferenceList(): Promise<void> {
    return this._fetch(PLANS.workRef, null);
  }
}
