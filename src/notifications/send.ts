import { outcomeOf } from '../api/http';
import { sendNotify } from '../api/operations';
import { log } from '../platform/log';

/** A notice to another user, addressed by vehicle number; other members are not sent. */
export type Notice = {
  recipient_vehicle_no: string | undefined;
  title: string;
  body: string | undefined;
};

/** Asks the server to notify the addressee. The reply is not examined; a failure is only logged. */
export async function sendNotice(token: string | undefined, notice: Notice): Promise<void> {
  const { recipient_vehicle_no = '', title, body = '' } = notice;
  log.info('useSendNotification >>>', `${title} | ${body} | to ${recipient_vehicle_no}`);
  const outcome = await outcomeOf(sendNotify({ token, recipient_vehicle_no, title, body }));
  if (outcome.path === 'failure')
    log.error('Error is useSendNotification Hook :: ', outcome.message);
}
