// Receives files shared into the installed app (the manifest's share target posts them here),
// keeps them in a cache for the page, and opens the app. Every other request goes on untouched.
const CACHE = 'quorvel-share-target';

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== '/share-target') return;
  event.respondWith(
    (async () => {
      const batch = Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
      try {
        const form = await event.request.formData();
        const cache = await caches.open(CACHE);
        let n = 0;
        for (const file of form.getAll('files')) {
          if (typeof file === 'string') continue;
          const headers = { 'content-type': file.type || '', 'x-file-name': encodeURIComponent(file.name) };
          await cache.put(`/share-target/${batch}/${n}`, new Response(file, { headers }));
          n += 1;
        }
      } catch (error) {
        console.log(`[share target] ${String(error)}`);
      }
      return Response.redirect(`/?share-target=${batch}`, 303);
    })(),
  );
});
