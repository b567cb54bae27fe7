import { masterItem, masterResponse } from './master_kind';

export class Training extends masterItem('trainingId', 'trainingName') {}

export class TrainingMasterResponseModel extends masterResponse('training', Training) {}
