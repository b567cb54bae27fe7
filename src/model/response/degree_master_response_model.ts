export { Degree, DegreeMasterResponseModel } from './master_models';
