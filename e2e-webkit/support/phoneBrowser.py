#!/usr/bin/python3
"""The WebKit suite's browser: a window of WebKitGTK (WebKit2 4.1) at a phone's size.

WebKitWebDriver starts it in place of MiniBrowser (capability webkitgtk:browserOptions),
because MiniBrowser's --automation always browses in an ephemeral website-data store,
where navigator.storage.getDirectory() rejects with UnknownError: this one keeps its data
in --data-dir, so the private file system lasts across a reload and a browser restart.
It turns on the storage features that Safari ships, which WebKitGTK leaves off.

Debian's /usr/bin/python3 with python3-gi and gir1.2-webkit2-4.1, not another Python on
PATH: the bindings are installed for that one only.
"""

import argparse
import ctypes
import os
import signal
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

# What Safari has on, and WebKitGTK off: the private file system with its writable
# streams and access handles, navigator.storage, and its estimate().
SAFARI_STORAGE_FEATURES = {
    'FileSystem',
    'AccessHandle',
    'StorageAPI',
    'StorageAPIEstimate',
    'FileSystemWritableStream',
}


def parse_arguments():
    parser = argparse.ArgumentParser()
    parser.add_argument('--automation', action='store_true',
                        help='controlled by WebKitWebDriver, which asks for each window')
    parser.add_argument('--data-dir', required=True, help='the profile: website data and cache')
    parser.add_argument('--downloads', required=True, help='where downloads are saved, unasked')
    parser.add_argument('--user-agent', help="the user agent, in place of WebKitGTK's own")
    parser.add_argument('--language', default='zh-CN')
    parser.add_argument('--init-script', action='append', default=[],
                        help="a script run in every document before the page's own")
    parser.add_argument('--width', type=int, default=390)
    parser.add_argument('--height', type=int, default=844)
    parser.add_argument('url', nargs='?', help='without --automation: the page to open')
    return parser.parse_args()


def end_with_parent():
    """Ends this browser when WebKitWebDriver, which started it, ends (Linux's PR_SET_PDEATHSIG)."""
    try:
        ctypes.CDLL('libc.so.6', use_errno=True).prctl(1, signal.SIGTERM)
    except OSError:
        pass


def log(text):
    print(f'phoneBrowser: {text}', file=sys.stderr, flush=True)


def free_path(folder, name):
    """Where a download of `name` goes: under its own name, or "name(1).ext" and on, as a
    browser saves a file whose name is taken already."""
    stem, extension = os.path.splitext(name)
    candidate, number = name, 0
    while os.path.exists(os.path.join(folder, candidate)):
        number += 1
        candidate = f'{stem}({number}){extension}'
    return os.path.join(folder, candidate)


def main():
    args = parse_arguments()
    end_with_parent()

    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(args.data_dir, 'data'),
        base_cache_directory=os.path.join(args.data_dir, 'cache'),
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_preferred_languages([args.language])
    context.set_automation_allowed(args.automation)

    settings = WebKit2.Settings()
    features = WebKit2.Settings.get_all_features()
    for index in range(features.get_length()):
        feature = features.get(index)
        if feature.get_identifier() in SAFARI_STORAGE_FEATURES:
            settings.set_feature_enabled(feature, True)
    if args.user_agent:
        settings.set_user_agent(args.user_agent)

    content = WebKit2.UserContentManager()
    for path in args.init_script:
        with open(path, encoding='utf-8') as script:
            content.add_script(WebKit2.UserScript(
                script.read(),
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            ))

    windows = []

    def new_view():
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            user_content_manager=content,
            is_controlled_by_automation=args.automation,
        )
        window = Gtk.Window(title='Wrenfold')
        window.set_default_size(args.width, args.height)
        window.add(view)

        def close(_view):
            window.destroy()
            windows.remove(window)
            if not windows and not args.automation:
                Gtk.main_quit()

        view.connect('close', close)
        window.show_all()
        windows.append(window)
        return view

    def download_started(_context, download):
        def decide_destination(saving, suggested_name):
            saving.set_destination(free_path(args.downloads, os.path.basename(suggested_name)))
            return True

        download.connect('decide-destination', decide_destination)
        download.connect('failed', lambda _d, error: log(f'download failed: {error.message}'))
        download.connect('finished', lambda saved: log(f'downloaded {saved.get_destination()}'))

    context.connect('download-started', download_started)

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('WrenfoldPhone')
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        # Every window the driver asks for: the first, and each new window or tab.
        session.connect('create-web-view', lambda _session: new_view())

    context.connect('automation-started', automation_started)

    if not args.automation:
        new_view().load_uri(args.url or 'about:blank')
    Gtk.main()


if __name__ == '__main__':
    main()
