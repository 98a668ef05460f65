// Changing the job seeker's resume: the form filled from the resume record.
import type { PageContext } from '../../app/context';
import { createResumeForm } from '../../app/resumeForm';

export default function createEditResume(ctx: PageContext) {
  return createResumeForm(ctx, 'edit');
}
