vcl 4.1;

# The shared cache in front of the backend processes. What it may keep is the backend's to say
# (Cache-Control, Vary, ETag): this file only makes requests that mean the same answer look the
# same, sends members past it, and takes the backend's purges.
#
# backends.vcl, beside this file or on vcl_path, names the processes and the director "fleet"
# (deploy/varnish/backends.example.vcl shows one).

import directors;
import std;

include "backends.vcl";

# Who may purge: the backends' own machines.
acl purgers {
  "127.0.0.1";
  "::1";
}

sub vcl_recv {
  set req.backend_hint = fleet.backend();

  if (req.method == "BAN") {
    if (!client.ip ~ purgers) {
      return (synth(405, "Not allowed."));
    }
    # A listing changed: every answer that shows listings goes; the reference lists stay.
    ban("obj.http.x-url !~ ^/api/(categories|regions|districts)(\?|$)");
    return (synth(200, "Purged."));
  }

  if (req.method != "GET" && req.method != "HEAD") {
    return (pass);
  }
  # A member's request is answered for that member alone.
  if (req.http.Authorization) {
    return (pass);
  }

  # Of the cookies, only the chosen language changes an answer; the others would give every
  # visitor an entry of their own.
  if (req.http.Cookie ~ "(^|;\s*)tembolani_lang=(en|tr|fr|ar)(;|$)") {
    set req.http.Cookie = regsub(req.http.Cookie,
      "^(?:.*;\s*)?(tembolani_lang=(?:en|tr|fr|ar))(?:;.*)?$", "\1");
  } else {
    unset req.http.Cookie;
  }
  # A list whose first language carries no weight is answered in that language when it is one
  # of the site's (as the backend reads it), so "fr-FR,fr;q=0.9,en;q=0.8" shares "fr"'s entry.
  # Any other list is passed on as it is, and kept apart by Vary.
  if (req.http.Accept-Language ~ "^\s*(en|tr|fr|ar)(-[A-Za-z0-9]+)*\s*(,|$)") {
    set req.http.Accept-Language = regsub(req.http.Accept-Language,
      "^\s*(en|tr|fr|ar).*$", "\1");
  }
  return (hash);
}

sub vcl_backend_response {
  # Bans test the stored answer's own address, so the ban lurker can clear them in the background.
  set beresp.http.x-url = bereq.url;
  # How long a stale answer may be served while a fresh one is fetched: the backend says it to
  # shared caches only (browsers would show it too), in CDN-Cache-Control.
  if (beresp.http.CDN-Cache-Control ~ "stale-while-revalidate=[0-9]+") {
    set beresp.grace = std.duration(regsub(beresp.http.CDN-Cache-Control,
      "^.*stale-while-revalidate=([0-9]+).*$", "\1s"), 0s);
  }
}

sub vcl_deliver {
  unset resp.http.x-url;
  if (obj.hits > 0) {
    set resp.http.X-Cache = "HIT";
  } else {
    set resp.http.X-Cache = "MISS";
  }
}
