import type { FastifyHelmetOptions } from '@fastify/helmet';
import { CHECKOUT_ORIGINS } from '../config';

/**
 * Security headers of every reply. The policy fits the client: its own scripts and the payment
 * gateway's checkout (script, its payment frame and its calls); inline styles (the printed
 * receipt's page carries its own); pictures and fonts from data: and blob: addresses (printing
 * and downloads draw through them) and logos from any https address; Socket.IO on the same
 * origin. No other site may frame the app.
 */
export const securityHeaders: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      objectSrc: ["'none'"],
      scriptSrc: ["'self'", ...CHECKOUT_ORIGINS],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...CHECKOUT_ORIGINS],
      frameSrc: ["'self'", ...CHECKOUT_ORIGINS],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      formAction: ["'self'", ...CHECKOUT_ORIGINS],
      frameAncestors: ["'self'"],
    },
  },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // The app is also opened over plain HTTP on the local network; HTTPS is the proxy's to enforce.
  strictTransportSecurity: false,
};
