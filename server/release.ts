// A stand-in for the release host's REST API: the latest release of a repository, as the app's
// update check reads it, with a configurable answer so the update dialogs can be shown offline.
import type { FastifyInstance } from 'fastify';

export interface ReleaseAsset {
  name: string;
  browser_download_url: string | null;
}

export interface GithubRelease {
  tag_name: string;
  name: string;
  body: string;
  html_url: string | null;
  assets: ReleaseAsset[];
}

export type ReleasePreset = 'newer' | 'same' | 'not-found' | 'rate-limited';

export interface ReleaseConfig {
  /** Answer status; 200 sends the release, others GitHub's error bodies. Default 200. */
  status?: number;
  /** Fields replacing those of the default release (a newer 1.6.0 with APK assets). */
  release?: Partial<GithubRelease>;
  /** A raw body sent as it stands instead, e.g. a JSON list or broken JSON. */
  rawBody?: string;
  /** "owner/name" that has releases; others answer 404. Default: any repository. */
  repository?: string;
}

export const RELEASE_PREFIX = '/github';

export function releasePreset(name: string): ReleaseConfig {
  switch (name) {
    case 'newer':
      return {};
    case 'same':
      return { release: { tag_name: 'v1.5.5', name: 'v1.5.5' } };
    case 'not-found':
    case '404':
      return { status: 404 };
    case 'rate-limited':
    case '403':
      return { status: 403 };
    default:
      throw new Error(`Rilis tidak dikenal: ${name} (newer, same, not-found, rate-limited)`);
  }
}

function defaultRelease(origin: string, tag: string): GithubRelease {
  const version = tag.replace(/^v/, '');
  const download = (file: string): string => `${origin}${RELEASE_PREFIX}/downloads/${file}`;
  return {
    tag_name: tag,
    name: `TAMRIK Ujian ${version}`,
    body:
      '## Yang baru\n' +
      '- Sinkronisasi sisa waktu ujian lebih tepat\n' +
      '- Rincian nilai menampilkan jumlah pelanggaran\n' +
      '- Perbaikan tampilan soal bergambar',
    html_url: `${origin}${RELEASE_PREFIX}/releases/tag/${tag}`,
    assets: [
      {
        name: `tamrik-ujian-${version}-arm64-v8a.apk`,
        browser_download_url: download(`tamrik-ujian-${version}-arm64-v8a.apk`),
      },
      {
        name: `tamrik-ujian-${version}-universal.apk`,
        browser_download_url: download(`tamrik-ujian-${version}-universal.apk`),
      },
      { name: 'checksums.txt', browser_download_url: download('checksums.txt') },
    ],
  };
}

const GITHUB_ERRORS: Record<number, { message: string; documentation_url: string }> = {
  403: {
    message: 'API rate limit exceeded for 127.0.0.1.',
    documentation_url:
      'https://docs.github.com/rest/overview/resources-in-the-rest-api#rate-limiting',
  },
  404: {
    message: 'Not Found',
    documentation_url: 'https://docs.github.com/rest/releases/releases#get-the-latest-release',
  },
};

export function registerRelease(
  app: FastifyInstance,
  config: () => ReleaseConfig,
  origin: () => string,
): void {
  app.get<{ Params: { owner: string; repo: string } }>(
    `${RELEASE_PREFIX}/repos/:owner/:repo/releases/latest`,
    async (request, reply) => {
      const c = config();
      const { owner, repo } = request.params;
      const known =
        c.repository === undefined ||
        c.repository.toLowerCase() === `${owner}/${repo}`.toLowerCase();
      const status = known ? (c.status ?? 200) : 404;
      if (status !== 200) {
        return reply.code(status).send(GITHUB_ERRORS[status] ?? { message: `Status ${status}` });
      }
      if (c.rawBody !== undefined) return reply.type('application/json').send(c.rawBody);
      const tag = c.release?.tag_name ?? 'v1.6.0';
      return { ...defaultRelease(origin(), tag), ...c.release };
    },
  );

  app.get<{ Params: { tag: string } }>(
    `${RELEASE_PREFIX}/releases/tag/:tag`,
    async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!DOCTYPE html><html><body><h1>Rilis ${escapeHtml(request.params.tag)}</h1></body></html>`,
        ),
  );

  // Stand-in download: a few bytes, so that the browser's download can be seen to start.
  app.get<{ Params: { file: string } }>(
    `${RELEASE_PREFIX}/downloads/:file`,
    async (request, reply) =>
      reply
        .type('application/vnd.android.package-archive')
        .header(
          'Content-Disposition',
          `attachment; filename="${request.params.file.replace(/[^\w.-]/g, '_')}"`,
        )
        .send(Buffer.from('Berkas contoh dari server referensi, bukan APK sungguhan.\n')),
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
