// The marketplace operations under /company/: the two feeds, the posting and resume
// details, the member's company record and the call log (queries and records: ../market).
import type { FastifyInstance } from 'fastify';
import { CODE, Int, ok, operation, optionalMember, Page, Platform, refuse, requireMember, Type, type OperationRequest } from '../kit';
import {
  adsFor, callLog, companyRecord, FeedFilter, listPositions, listResumes, marketFilter, nearbyResumes, positionRecord,
  positionRow, relatedPositions, resumeRecord, resumeRow,
} from '../market';

export const prefix = '/company';

const FeedBody = Type.Object({ ...FeedFilter, page: Page(), platform: Platform() });
const DetailBody = Type.Object({ id: Int({ min: 1 }), platform: Platform() });
const CallLogBody = Type.Object({ type: Int({ min: 0, max: 1 }), page: Page() });

export default async function companyRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const memberIdOf = (req: OperationRequest): number => optionalMember(req)?.id ?? 0;

  operation(app, '/recruitlist', FeedBody, (req) =>
    ok(listPositions(db, memberIdOf(req), req.body.page, marketFilter(req.body, 'p'), config.now())),
  );

  operation(app, '/intentionList', FeedBody, (req) =>
    ok(listResumes(db, memberIdOf(req), req.body.page, marketFilter(req.body, 'r'))),
  );

  operation(app, '/', (req) => {
    const member = requireMember(req);
    const record = companyRecord(db, member.id);
    return record ? ok(record) : refuse(504, '您还没有企业');
  });

  operation(app, '/jobdetails', DetailBody, (req) => {
    const { id } = req.body;
    const memberId = memberIdOf(req);
    const row = positionRow(db, id, memberId);
    // A posting under review or refused by review is not published: only its owner previews it.
    const unpublished = row !== undefined && (row.status === 1 || row.status === 3);
    if (!row || (unpublished && (row.member_id === null || row.member_id !== memberId))) {
      return refuse(CODE.notFound, '该职位不存在');
    }
    const ad = adsFor(db, 'jobdetails')[0] ?? null;
    // Whether the login's member owns the post: the owner's screens offer their actions only then.
    const mine = memberId !== 0 && row.member_id === memberId ? 1 : 0;
    return ok({ records: positionRecord(row, config.now()), relevant: relatedPositions(db, row), ad, mine });
  });

  operation(app, '/getResume', DetailBody, (req) => {
    const { id } = req.body;
    const memberId = memberIdOf(req);
    const row = resumeRow(db, id, memberId);
    // A resume taken down stays visible to its owner only (the my-resume screen reads it).
    if (!row || (row.online !== 1 && (row.member_id === null || row.member_id !== memberId))) {
      return refuse(CODE.notFound, '该简历不存在或已下架');
    }
    const ad = adsFor(db, 'getResume')[0] ?? null;
    return ok({ records: resumeRecord(row), relevant: nearbyResumes(db, row, memberId), ad });
  });

  operation(app, '/calllog', CallLogBody, (req) => {
    const member = requireMember(req);
    const { type, page } = req.body;
    return ok(callLog(db, member.id, type === 0 ? 0 : 1, page, config.now()));
  });
}
