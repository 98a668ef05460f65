// The rules for the device-information permission.
import { deviceInfoRules } from '../../../app/agreements/others';
import { legalPage } from '../../../components/agreement/legalPage';

export default legalPage(deviceInfoRules);
