package com.corvessa.app.push;

import java.util.ArrayDeque;

/**
 * Where the push vendor's intent service leaves what it receives. The service can run before the
 * app's screen and its bridge exist (a click that launches the app, a message to a process the
 * system started in the background), so the client id and the notices wait here until the plugin
 * attaches.
 */
public final class GeTuiEvents {

    public interface Listener {
        void onClientId(String cid);

        /** kind is "click" or "receive"; payload the text as received, or null. */
        void onNotice(String kind, String payload);
    }

    /** Notices kept while nothing listens; past this the oldest goes, the process may live long. */
    private static final int MAX_PENDING = 50;

    private static final ArrayDeque<String[]> pending = new ArrayDeque<>();
    private static String clientId;
    private static Listener listener;

    private GeTuiEvents() {}

    static synchronized void clientId(String cid) {
        if (cid == null || cid.isEmpty()) return;
        clientId = cid;
        if (listener != null) listener.onClientId(cid);
    }

    static synchronized void notice(String kind, String payload) {
        if (listener != null) {
            listener.onNotice(kind, payload);
            return;
        }
        if (pending.size() == MAX_PENDING) pending.removeFirst();
        pending.addLast(new String[] { kind, payload });
    }

    /** Attaches the plugin and hands it what arrived before it; returns the client id known so far. */
    static synchronized String attach(Listener l) {
        listener = l;
        String[] n;
        while ((n = pending.pollFirst()) != null) l.onNotice(n[0], n[1]);
        return clientId;
    }

    static synchronized void detach(Listener l) {
        if (listener == l) listener = null;
    }
}
