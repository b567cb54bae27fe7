export { Panchayat, PanchayatMasterResponseModel } from './master_models';
