# A WebKit view playing the iOS host: the bundle folder served under a scheme of the host's own (what a
# WKURLSchemeHandler does, here WebKitGTK's URI scheme), the "xqplHost" message handler answering every
# call from a fixed map, and the page watched until the feed has drawn its cards or shows FAILED_TEXT.
# Prints one line "RESULT {...}" at the end.
# Usage: webkit_scheme.py FOLDER URL ANSWERS_JSON FAILED_TEXT
import json
import os
import sys
import urllib.parse
import warnings

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gio, GLib, Gtk, WebKit2  # noqa: E402

warnings.simplefilter('ignore', DeprecationWarning)

FOLDER, START, ANSWERS, FAILED = os.path.realpath(sys.argv[1]), sys.argv[2], json.loads(sys.argv[3]), sys.argv[4]
SCHEME = urllib.parse.urlsplit(START).scheme
TYPES = {'.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
         '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.woff2': 'font/woff2'}
DEADLINE_S = 90
calls = []
missing = []


def serve(request):
    path = urllib.parse.unquote(request.get_path())
    parts = [p for p in path.split('/') if p]
    file = os.path.realpath(os.path.join(FOLDER, *parts)) if parts and not {'..', '.'} & set(parts) else ''
    if not file.startswith(FOLDER + os.sep) or not os.path.isfile(file):
        missing.append(path)
        request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), 'not found', Gio.IOErrorEnum.NOT_FOUND))
        return
    with open(file, 'rb') as f:
        body = f.read()
    response = WebKit2.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(body)), len(body))
    response.set_content_type(TYPES.get(os.path.splitext(file)[1], 'application/octet-stream'))
    response.set_status(200, None)
    request.finish_with_response(response)


content = WebKit2.UserContentManager()
view = WebKit2.WebView.new_with_user_content_manager(content)
view.get_context().register_uri_scheme(SCHEME, serve)


def on_message(_content, result):
    msg = json.loads(result.get_js_value().to_string())
    if msg.get('kind') != 'call':
        return
    calls.append(msg['method'])
    reply = {'ch': msg['ch'], 'v': 1, 'kind': 'reply', 'id': msg['id'], 'ok': True, 'result': ANSWERS.get(msg['method'], {})}
    view.run_javascript('window.__xqplReceive(%s)' % json.dumps(json.dumps(reply)), None, None, None)


content.connect('script-message-received::xqplHost', on_message)
content.register_script_message_handler('xqplHost')

STATE = ('JSON.stringify({origin: location.origin, cards: document.querySelectorAll("[data-testid=post-card]").length,'
         ' empty: document.querySelectorAll("[data-testid=empty-view]").length,'
         ' failed: document.body.innerText.includes(%s)})' % json.dumps(FAILED))
started = GLib.get_monotonic_time()


def finish(state):
    print('RESULT ' + json.dumps({**state, 'calls': calls, 'missing': missing}), flush=True)
    Gtk.main_quit()


def look():
    def read(v, res):
        try:
            state = json.loads(v.run_javascript_finish(res).get_js_value().to_string())
        except Exception as e:  # the page is not there yet
            state = {'error': str(e)}
        timed_out = GLib.get_monotonic_time() - started > DEADLINE_S * 1_000_000
        if state.get('cards') or state.get('failed') or timed_out:
            finish(state)
        else:
            GLib.timeout_add(200, look)
    view.run_javascript(STATE, None, read)
    return False


window = Gtk.Window()
window.set_default_size(390, 844)
window.add(view)
window.show_all()
view.load_uri(START)
GLib.timeout_add(200, look)
Gtk.main()
