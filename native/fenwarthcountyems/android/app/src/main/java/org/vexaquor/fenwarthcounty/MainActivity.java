package org.vexaquor.fenwarthcounty;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * A host app starts the reference embedded with this boolean extra set to true, or with the
     * address "<application id>://launch?embedded".
     */
    public static final String EXTRA_EMBEDDED = "embedded";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The web app reads its start arguments from the launch address, so the extra becomes one
        // before the bridge takes the address from the intent.
        Intent intent = getIntent();
        if (intent != null && intent.getData() == null && intent.getBooleanExtra(EXTRA_EMBEDDED, false)) {
            intent.setData(Uri.parse(getString(R.string.custom_url_scheme) + "://launch?embedded"));
        }
        super.onCreate(savedInstanceState);
    }
}
