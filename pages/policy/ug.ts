// The user agreement alone.
import { userAgreement } from '../../app/agreements/user';
import { legalPage } from '../../components/agreement/legalPage';

export default legalPage(userAgreement);
