// The user agreement with the privacy policy as its part two, as the about and login screens open it.
import { combinedAgreement } from '../../app/agreements/user';
import { legalPage } from '../../components/agreement/legalPage';

export default legalPage(combinedAgreement);
