// The payload texts exactly as the reference server sends them to the bench's students.
import { startServer } from '../../server';
import { benchData, dashboardStudent, examStudent, sessionToken } from './benchData';

export interface PayloadTexts {
  session: string;
  dashboard: string;
}

/**
 * Runs a server just for these two requests and closes it even when one fails.
 */
export async function payloadTexts(): Promise<PayloadTexts> {
  // Port 0 makes the system pick a free port, so the URL must come from server.apiUrl.
  const server = await startServer({
    port: 0,
    data: benchData(),
    bigDashboard: { student: dashboardStudent, exams: 300, history: 300 },
  });
  try {
    const get = async (student: string, route: string): Promise<string> => {
      const res = await fetch(`${server.apiUrl}${route}`, {
        headers: { Authorization: `Bearer ${server.signIn(student)}`, Accept: 'application/json' },
      });
      // Without this an error body would be returned as a payload.
      if (!res.ok) throw new Error(`${route} answered ${res.status}`);
      return res.text();
    };
    // The requests run one after the other, and both are awaited before finally closes the server.
    return {
      session: await get(examStudent, `/student/exam-sessions/${sessionToken}`),
      dashboard: await get(dashboardStudent, '/student/dashboard'),
    };
  } finally {
    await server.close();
  }
}
