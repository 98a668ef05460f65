// The privacy policy.
import { privacyPolicy } from '../../app/agreements/privacy';
import { legalPage } from '../../components/agreement/legalPage';

/**
 * The shared legal page does the work; this route supplies the text.
 */
export default legalPage(privacyPolicy);
