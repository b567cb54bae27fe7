// The item and reply classes under the names the department's protocol gives them, each made
// from its list's row; a list added later needs no name here.
/* eslint-disable @typescript-eslint/no-redeclare -- each name is a class and its instances' type, as a class declaration's is */
import { MASTER_CLASSES as M, type ItemOf, type ReplyOf } from '../master_lists';

/**
 * The const puts the class among the values and the type of the same name below puts its instances
 * among the types. An importer of `Country` gets both from one name, so `Country.fromJson` style
 * calls and `x: Country` annotations both resolve; the two lines have to stay together.
 */
export const Country = M.country.item;
/**
 * The key is repeated as a string literal, and the compiler does not compare it with the property
 * read above. A copied pair with one key left unchanged can still compile, so change all four keys
 * of a group together.
 */
export type Country = ItemOf<'country'>;
export const CountryMasterResponseModel = M.country.model;
export type CountryMasterResponseModel = ReplyOf<'country'>;

/**
 * The name says list, but this is the class of one state row; the reply that holds the rows is
 * `StateMasterResponseModel`.
 */
export const StateList = M.state.item;
export type StateList = ItemOf<'state'>;
export const StateMasterResponseModel = M.state.model;
export type StateMasterResponseModel = ReplyOf<'state'>;

/**
 * Plural in name, yet one instance is one district: the reply's `districts` array holds these.
 */
export const Districts = M.district.item;
export type Districts = ItemOf<'district'>;
export const DistrictMasterResponseModel = M.district.model;
export type DistrictMasterResponseModel = ReplyOf<'district'>;

export const Block = M.block.item;
export type Block = ItemOf<'block'>;
export const BlockMasterResponseModel = M.block.model;
export type BlockMasterResponseModel = ReplyOf<'block'>;

export const Panchayat = M.panchayat.item;
export type Panchayat = ItemOf<'panchayat'>;
export const PanchayatMasterResponseModel = M.panchayat.model;
export type PanchayatMasterResponseModel = ReplyOf<'panchayat'>;

export const Gender = M.gender.item;
export type Gender = ItemOf<'gender'>;
export const GenderMasterResponseModel = M.gender.model;
export type GenderMasterResponseModel = ReplyOf<'gender'>;

export const Category = M.category.item;
export type Category = ItemOf<'category'>;
export const CategoryMasterResponseModel = M.category.model;
export type CategoryMasterResponseModel = ReplyOf<'category'>;

export const Education = M.education.item;
export type Education = ItemOf<'education'>;
export const EducationMasterResponseModel = M.education.model;
export type EducationMasterResponseModel = ReplyOf<'education'>;

export const Degree = M.degree.item;
export type Degree = ItemOf<'degree'>;
export const DegreeMasterResponseModel = M.degree.model;
export type DegreeMasterResponseModel = ReplyOf<'degree'>;

export const Training = M.training.item;
export type Training = ItemOf<'training'>;
export const TrainingMasterResponseModel = M.training.model;
export type TrainingMasterResponseModel = ReplyOf<'training'>;

/**
 * Taken from the `work` list, not from `workType`, whose item class is the similarly named
 * `WorkType` below. Swapping the two keys would give each name the other list's class.
 */
export const WorkSubType = M.work.item;
export type WorkSubType = ItemOf<'work'>;
export const WorkMasterResponseModel = M.work.model;
export type WorkMasterResponseModel = ReplyOf<'work'>;

export const WorkType = M.workType.item;
export type WorkType = ItemOf<'workType'>;
export const WorkTypeMasterResponseModel = M.workType.model;
export type WorkTypeMasterResponseModel = ReplyOf<'workType'>;

export const WorkLocation = M.workLocation.item;
export type WorkLocation = ItemOf<'workLocation'>;
export const WorkLocationMasterResponseModel = M.workLocation.model;
export type WorkLocationMasterResponseModel = ReplyOf<'workLocation'>;

export const WorkRef = M.workRef.item;
export type WorkRef = ItemOf<'workRef'>;
/**
 * The one reply name here without "Master" in it; it is still built like the others, from the
 * `workRef` list.
 */
export const WorkReferenceResponseModel = M.workRef.model;
export type WorkReferenceResponseModel = ReplyOf<'workRef'>;
