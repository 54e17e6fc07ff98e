/*
 * Serves the help articles as JSON rows and as HTML pages, none of which need sign-in. helpRoutes
 * takes its articles once, indexes them by id and returns the function that registers the routes
 * on a registry. A list row carries a link only when its article names a page; that link leads to
 * the demo page route, while the article route builds its page from stored HTML or from escaped
 * text.
 */
import { pageOf, pageParams } from '../fields';
import { DEMO_PAGES, HELP_SEEDS, type HelpSeed } from '../fixtures/help';
import { escapeHtml, htmlPage, notFoundPage } from '../pages';
import { type Registry, replies } from '../registry';

const PAGE_METHODS = ['GET', 'HEAD'];

function articleRow(article: HelpSeed, apiBase: string) {
  return {
    id: article.id,
    title: article.title,
    content: article.content,
    author: article.author,
    create_time: article.create_time,
    org_name: article.org_name,
    type: article.type,
    url: article.page ? `${apiBase}/app/demoPage?name=${encodeURIComponent(article.page)}` : '',
  };
}

/** Plain text as paragraphs, every character escaped. */
function textHtml(text: string): string {
  return text
    .split('\n')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
}

export function helpRoutes(articles: HelpSeed[] = HELP_SEEDS) {
  // The keys are strings because helpId arrives as query text: id 7 is found under "7", while "07"
  // finds nothing.
  const byId = new Map(articles.map((article) => [String(article.id), article]));

  return (registry: Registry): void => {
    // Reached from the login screen, so no sign-in is needed.
    registry.route({
      path: '/app/list',
      auth: false,
      handler: ({ payload, query, apiBase }) => {
        const { page, size } = pageParams(payload, query, 20);
        const { list, totalPage } = pageOf(articles, page, size);
        return replies.ok({ list: list.map((article) => articleRow(article, apiBase)), totalPage });
      },
    });

    registry.route({
      path: '/app/openHtml',
      auth: false,
      body: 'none',
      methods: PAGE_METHODS,
      handler: ({ query }) => {
        const article = byId.get(query.get('helpId') ?? '');
        if (!article) return notFoundPage('帮助信息不存在或已删除。');
        // Type "2" needs html and type "3" needs a page; an article without its part falls through
        // to its plain text. The relative link resolves from /app/openHtml to /app/demoPage.
        const body =
          article.type === '2' && article.html
            ? article.html
            : article.type === '3' && article.page
              ? `${textHtml(article.content)}\n<p><a href="demoPage?name=${encodeURIComponent(article.page)}">打开页面</a></p>`
              : textHtml(article.content);
        // The app shows author, time and organisation above the page already.
        return htmlPage(article.title, `<h1>${escapeHtml(article.title)}</h1>\n${body}`);
      },
    });

    // Stands in for the external sites that external articles link to.
    registry.route({
      path: '/app/demoPage',
      auth: false,
      body: 'none',
      methods: PAGE_METHODS,
      handler: ({ query }) => {
        const name = query.get('name') ?? '';
        // The own-key check keeps a name such as "constructor" from finding a member inherited
        // from Object.prototype and taking it for a page.
        const page = Object.hasOwn(DEMO_PAGES, name) ? DEMO_PAGES[name] : undefined;
        return page ? htmlPage(page.title, page.html) : notFoundPage('页面不存在。');
      },
    });
  };
}
