// Unit tests run as the app does once its first screen has shown: by then the code of the
// requests no start makes and of the error reports has loaded (`my_app.tsx`), and the bodies
// of the home's and the restore's requests came with their chunks, so a call goes out at
// once, as the tests expect of the request frame.
import { beforeAll } from 'vitest';
import { preloadLaterEndpoints } from '../services/api';
import { preloadErrorReportSender } from '../services/error_report_service';

beforeAll(() =>
  Promise.all([
    preloadLaterEndpoints(),
    preloadErrorReportSender(),
    import('../services/home_endpoints'),
    import('../services/signed_in_endpoints'),
  ]),
);
