import { ChangeNotifier } from '../../lib/change_notifier';
import { getApiHelper, type ApiHelper } from '../utils/apiHelper';
import { Constants } from '../utils/constants';

export class UpdateRegistrationProvider extends ChangeNotifier {
  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
  ) {
    super();
  }
}
