package ci.varnelo.pallendo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
