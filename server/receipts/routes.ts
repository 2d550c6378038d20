import type { AreaPlugin } from '../platform/context';
import { ApiError, bodyOf, textField, type Json } from '../platform/http';
import { saveEBill } from './rules';
import { mobileDigits } from '../loyalty/rules';
import { getOrderDoc } from '../orders/rules';
import { getSession, sessionNotFound } from '../tableSessions/records';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

const formatAmount = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value)
    ? `₹${value.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
    : '';

interface EBillRequest {
  phone: string;
  orderId: string;
  tableSessionId: string;
}

function readRequest(input: unknown): EBillRequest {
  const body = bodyOf(input);
  const orderId = textField(body, 'orderId', { label: 'Order', max: 64 }).trim();
  const tableSessionId = textField(body, 'tableSessionId', { label: 'Table session', max: 64 }).trim();
  const phone = mobileDigits(textField(body, 'phone', { label: 'Phone', max: 20 }).trim());
  if (!phone)
    throw new ApiError(400, 'INVALID_PHONE', 'Enter a valid 10-digit mobile number for the e-bill.', {
      field: 'phone',
    });
  if ((orderId === '') === (tableSessionId === '')) {
    throw new ApiError(
      400,
      'VALIDATION_FAILED',
      'Name either the order or the table session of the e-bill.',
      { field: 'orderId' },
    );
  }
  return { phone, orderId, tableSessionId };
}

/**
 * E-bills. The local back-end has no messaging provider: it keeps each e-bill in its outbox table
 * and, unless told to count the outbox as delivery, answers `sent: false` with a message saying
 * so, which the till shows as a warning.
 */
export const receiptRoutes: AreaPlugin<{ outboxCountsAsSent: boolean }> = async (
  app,
  { ctx, outboxCountsAsSent },
) => {
  // The request is read field by field so that every refusal carries `sent: false`.
  const options = {
    preHandler: requireUser(ctx),
    bodyLimit: 4 * 1024,
    schema: { body: { type: 'object' }, response: okReply },
  };
  app.post('/api/receipts/send-ebill', options, async (req) => {
    const { user } = authOf(req);
    let request: EBillRequest;
    let summary: string;
    try {
      request = readRequest(req.body);
      let order: Json | undefined;
      if (request.tableSessionId !== '') {
        const session = getSession(ctx.db, user.store_id, request.tableSessionId);
        if (!session) throw sessionNotFound();
        order = getOrderDoc(ctx.db, user.store_id, String(session.orderId));
        // The table's bill is the session's, which changes until it is settled.
        if (order) order = { ...order, bills: session.bills };
      } else {
        order = getOrderDoc(ctx.db, user.store_id, request.orderId);
      }
      if (!order) throw new ApiError(404, 'ORDER_NOT_FOUND', 'Order not found.');
      const bills = (order.bills ?? {}) as Json;
      summary = [
        `${typeof order.storeName === 'string' ? order.storeName : 'Your order'}: bill for order #${String(order.orderNumber ?? order._id)}`,
        formatAmount(bills.totalWithTax ?? bills.total),
      ]
        .filter(Boolean)
        .join(', ');
    } catch (err) {
      // Refusals carry `sent: false` at the top level too, beside their message.
      if (err instanceof ApiError)
        throw new ApiError(err.status, err.code, err.message, { ...err.extra, sent: false });
      throw err;
    }

    const id = saveEBill(ctx.db, {
      storeId: user.store_id,
      orderId: request.orderId || null,
      tableSessionId: request.tableSessionId || null,
      phone: request.phone,
      body: summary,
      createdBy: user.id,
      at: ctx.now(),
    });
    const sent = outboxCountsAsSent;
    return {
      sent,
      message: sent
        ? `E-Bill for ${request.phone} saved in the local outbox (this server delivers no WhatsApp or SMS messages).`
        : `This local server does not deliver WhatsApp or SMS messages: the e-bill for ${request.phone} was only saved in its outbox. Please share the receipt manually.`,
      code: sent ? 'OK' : 'NOT_DELIVERED',
      data: { outboxId: id, phone: request.phone, channel: 'whatsapp' },
    };
  });
};
