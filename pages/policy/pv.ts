// The account-cancellation agreement.
import { cancellationAgreement } from '../../app/agreements/others';
import { legalPage } from '../../components/agreement/legalPage';

/**
 * Built like the other agreement pages, with the cancellation text passed in.
 */
export default legalPage(cancellationAgreement);
