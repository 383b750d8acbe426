// The privacy page the log-in form links to in local runs.
import type { FastifyInstance } from 'fastify';

/**
 * The text holds no interpolation, so each request gets the same string. Its figures (500 m, 50
 * requirements, 30 days) are plain words here: changing such a limit in the code leaves the page
 * as it was, so both must be edited together. The styles are inline, so the page needs no second
 * request.
 */
const PRIVACY_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Slotvane privacy policy</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #363636; }
  h1 { font-size: 1.5rem; }
</style>
</head>
<body>
<h1>Slotvane privacy policy</h1>
<p>This is the local stand-in server of Slotvane. It keeps everything it stores on this machine,
in its data folder, and sends nothing anywhere else.</p>
<h2>What it stores</h2>
<ul>
  <li>Your account: vehicle number, vehicle type, name, e-mail and mobile number as you enter them,
  and a salted hash of your password (never the password itself).</li>
  <li>Your parking requirements: the place, its address and your arrival time.</li>
  <li>The exchanges you take part in, their status and your counters.</li>
  <li>The push tokens of the devices you log in on, until you log out on them.</li>
  <li>Your log-in sessions, which end when you log out or after 30 days without use.</li>
</ul>
<h2>Who sees it</h2>
<p>While a parking requirement of yours is open, any signed-in driver who presses "Send Parking"
within 500 m of its place sees your vehicle number and the place on the map (a search shows up to
50 requirements). The driver it is allotted to becomes the other party of the exchange.</p>
<p>The other party of an exchange sees your vehicle number and e-mail, and the place you posted
or searched from, with its address.</p>
<p>A requirement stops being shown once its arrival time has passed or it is allotted.</p>
</body>
</html>
`;

/**
 * Being async, the plugin tells Fastify it is ready through its promise; it takes no `done`
 * callback, and mixing the two would break the registration.
 */
export async function pageRoutes(app: FastifyInstance) {
  // The type is set by hand because Fastify sends a bare string as text/plain, which a browser
  // would show as source. Returning the reply ties the async handler to the response already sent.
  app.get('/privacy-policy.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE),
  );
}
