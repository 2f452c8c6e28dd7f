/*
 * Serves the PDF of a manual extract to a signed-in caller who can see the order it belongs to.
 * The order's own links decide which document may be read, and the stored manuals supply the
 * bytes.
 */
import { orderManualLinks } from '../../src/records/manualCopies';
import { requireCaller } from '../auth';
import { HttpError } from '../httpError';
import { requireVisibleOrder } from '../view';
import { RawResponse, type Route } from './types';

export const manualRoutes: Route[] = [
  {
    method: 'GET',
    path: '/manuals',
    handler: ({ state, request }) => {
      const caller = requireCaller(state, request.headers);
      const item = requireVisibleOrder(caller, request.query.get('orderId'));
      const documentId = request.query.get('documentId');
      // Only an extract that the order links, in the revision the order names, is served.
      const link = orderManualLinks(item).find((entry) => entry.document.id === documentId);
      // The hash must match as well as the id, so another stored revision of the same document
      // isn't served. Without a link the hash is undefined, and the next check gives a 404.
      const manual = state.manuals.find(
        (entry) => entry.document.id === documentId && entry.document.sha256 === link?.document.sha256,
      );
      if (!link || !manual) throw new HttpError(404, 'El manual no está disponible para esta orden.');
      return new RawResponse(
        200,
        {
          'Content-Type': 'application/pdf',
          'Content-Length': String(manual.bytes.length),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        },
        manual.bytes,
      );
    },
  },
];
