import { masterItem, masterResponse } from './master_kind';

export class Education extends masterItem('educationId', 'educationName') {}

export class EducationMasterResponseModel extends masterResponse('education', Education) {}
