// Creating the job seeker's resume: the form prefilled from the member record.
import type { PageContext } from '../../app/context';
import { createResumeForm } from '../../app/resumeForm';

export default function createAddResume(ctx: PageContext) {
  return createResumeForm(ctx, 'add');
}
