import { Country, CountryMasterResponseModel } from './country_master_response_model';
import { StateList, StateMasterResponseModel } from './state_master_response_model';
import { Districts, DistrictMasterResponseModel } from './district_master_response_model';
import { Block, BlockMasterResponseModel } from './block_master_response_model';
import { Panchayat, PanchayatMasterResponseModel } from './panchayat_master_response_model';
import { Gender, GenderMasterResponseModel } from './gender_master_response_model';
import { Category, CategoryMasterResponseModel } from './category_master_response_model';
import { Education, EducationMasterResponseModel } from './education_master_response_model';
import { Degree, DegreeMasterResponseModel } from './degree_master_response_model';
import { Training, TrainingMasterResponseModel } from './training_master_response_model';
import { WorkSubType, WorkMasterResponseModel } from './work_master_response_model';
import { WorkType, WorkTypeMasterResponseModel } from './work_type_master_response_model';
import {
  WorkLocation,
  WorkLocationMasterResponseModel,
} from './work_location_master_response_model';
import { WorkRef, WorkReferenceResponseModel } from './work_reference_response_model';
import type { JsonObject } from './json_fields';

type AnyRecord = { toJson(): JsonObject };

/** One master list, with its classes seen loosely so the service can treat all fourteen alike. */
export type MasterKind = {
  endpoint: string;
  listKey: string;
  idKey: string;
  nameKey: string;
  model: {
    new (fields?: JsonObject): AnyRecord;
    fromJson(tree: unknown, path?: string): AnyRecord;
  };
  item: { new (fields?: JsonObject): AnyRecord; fromJson(obj: unknown, path?: string): AnyRecord };
};

/** The fourteen master lists, in the order the service documents them. */
export const MASTER_KINDS: readonly MasterKind[] = Object.freeze([
  {
    endpoint: 'Master/Country',
    listKey: 'country',
    idKey: 'countryId',
    nameKey: 'countryName',
    model: CountryMasterResponseModel,
    item: Country,
  },
  {
    endpoint: 'Master/State',
    listKey: 'state',
    idKey: 'stateId',
    nameKey: 'stateName',
    model: StateMasterResponseModel,
    item: StateList,
  },
  {
    endpoint: 'Master/District',
    listKey: 'districts',
    idKey: 'districtId',
    nameKey: 'districtName',
    model: DistrictMasterResponseModel,
    item: Districts,
  },
  {
    endpoint: 'Master/Block',
    listKey: 'block',
    idKey: 'blockId',
    nameKey: 'blockName',
    model: BlockMasterResponseModel,
    item: Block,
  },
  {
    endpoint: 'Master/Panchayat',
    listKey: 'panchayat',
    idKey: 'panchayatId',
    nameKey: 'panchayatName',
    model: PanchayatMasterResponseModel,
    item: Panchayat,
  },
  {
    endpoint: 'Master/Gender',
    listKey: 'gender',
    idKey: 'genderId',
    nameKey: 'genderName',
    model: GenderMasterResponseModel,
    item: Gender,
  },
  {
    endpoint: 'Master/Category',
    listKey: 'category',
    idKey: 'categoryId',
    nameKey: 'categoryName',
    model: CategoryMasterResponseModel,
    item: Category,
  },
  {
    endpoint: 'Master/Education',
    listKey: 'education',
    idKey: 'educationId',
    nameKey: 'educationName',
    model: EducationMasterResponseModel,
    item: Education,
  },
  {
    endpoint: 'Master/Degree',
    listKey: 'degree',
    idKey: 'degreeId',
    nameKey: 'degreeName',
    model: DegreeMasterResponseModel,
    item: Degree,
  },
  {
    endpoint: 'Master/Training',
    listKey: 'training',
    idKey: 'trainingId',
    nameKey: 'trainingName',
    model: TrainingMasterResponseModel,
    item: Training,
  },
  {
    endpoint: 'Master/Work',
    listKey: 'workSubType',
    idKey: 'workSubTypeId',
    nameKey: 'workSubTypeName',
    model: WorkMasterResponseModel,
    item: WorkSubType,
  },
  {
    endpoint: 'Master/WorkType',
    listKey: 'workType',
    idKey: 'workTypeId',
    nameKey: 'workTypeName',
    model: WorkTypeMasterResponseModel,
    item: WorkType,
  },
  {
    endpoint: 'Master/WorkLocation',
    listKey: 'workLocation',
    idKey: 'workLocationId',
    nameKey: 'workLocationName',
    model: WorkLocationMasterResponseModel,
    item: WorkLocation,
  },
  {
    endpoint: 'Master/WorkRef',
    listKey: 'workRef',
    idKey: 'refTypeid',
    nameKey: 'refType',
    model: WorkReferenceResponseModel,
    item: WorkRef,
  },
]);
